import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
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
