/*
 * Checks that the web versions of the two analytics adapters leave the phone SDKs alone, by
 * mocking both SDKs and expecting no calls.
 */
import { logEvent as firebaseSdkLogEvent } from '@react-native-firebase/analytics';
import { track } from '@amplitude/analytics-react-native';

jest.mock('@react-native-firebase/analytics', () => ({
  logEvent: jest.fn(),
  getAnalytics: jest.fn(),
}));
jest.mock('@amplitude/analytics-react-native', () => ({ track: jest.fn(), init: jest.fn() }));

// The extensionless files are the web builds; the phone builds are the .native ones.
const amplitudeWeb = require('./amplitude.ts');
/**
 * The written-out .ts extension names this exact file, so module lookup cannot choose the .native
 * variant.
 */
const firebaseWeb = require('./firebaseAnalytics.ts');

it('the web adapters send nothing', () => {
  amplitudeWeb.amplitudeLogEvent('x', {});
  firebaseWeb.firebaseLogEvent('x', {});
  firebaseWeb.logFirebaseOnlyEvent('basket', {});
  expect(track).not.toHaveBeenCalled();
  expect(firebaseSdkLogEvent).not.toHaveBeenCalled();
});
