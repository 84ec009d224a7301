import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-video', () => ({
  VideoView: () => null,
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() }),
}));

jest.mock('expo-constants', () => {
  const { settings } = jest.requireActual('./app.config');
  const constants = { expoConfig: { name: 'Velunari', slug: 'velunari', extra: { settings } } };
  return { __esModule: true, default: constants, ...constants };
});

// The ad SDK looks up its native module on import; tests draw a plain stand-in banner.
jest.mock('react-native-google-mobile-ads', () => ({
  BannerAd: (props: Record<string, unknown>) => require('react').createElement('BannerAd', props),
  BannerAdSize: {
    LARGE_BANNER: 'LARGE_BANNER',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  },
}));

// Native analytics and remote-config SDKs look up their native modules on import.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
  setUserProperties: jest.fn(async () => undefined),
}));

jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({})),
  fetchAndActivate: jest.fn(async () => true),
  getAll: jest.fn(() => ({})),
  setConfigSettings: jest.fn(async () => undefined),
  setDefaults: jest.fn(async () => undefined),
}));

jest.mock('@amplitude/analytics-react-native', () => {
  class Identify {
    set() {
      return this;
    }
  }
  return {
    Identify,
    init: jest.fn(() => ({ promise: Promise.resolve() })),
    track: jest.fn(() => ({ promise: Promise.resolve() })),
    identify: jest.fn(() => ({ promise: Promise.resolve() })),
    setUserId: jest.fn(),
  };
});

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// The audio player looks up its native module on import; the match chime plays nothing here.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn() })),
}));

// The phone's WebRTC module looks up its native module on import; call tests bring their own.
jest.mock('react-native-webrtc', () => ({
  RTCView: () => null,
  RTCPeerConnection: jest.fn(),
  RTCIceCandidate: jest.fn(),
  mediaDevices: { getUserMedia: jest.fn() },
}));

// The app imports each icon set by its own path, so the start script carries only the sets it
// draws. Each path is served from the package index, so whatever stand-in a test gives the
// index ('@expo/vector-icons') serves the per-set imports as well.
for (const mockSet of [
  'Feather',
  'FontAwesome',
  'FontAwesome5',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
]) {
  jest.mock(`@expo/vector-icons/${mockSet}`, () => ({
    __esModule: true,
    default: require('@expo/vector-icons')[mockSet],
  }));
}

// The start screens' own cuts of two sets are served the same way.
jest.mock('./ui/icons/StartScreenIcons', () => ({
  __esModule: true,
  default: require('@expo/vector-icons').MaterialCommunityIcons,
}));
jest.mock('./ui/icons/StartScreenIonicons', () => ({
  __esModule: true,
  default: require('@expo/vector-icons').Ionicons,
}));
