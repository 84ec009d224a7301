/*
 * Checks the event name mapping and the phone adapter for Firebase, with the SDK mocked. The
 * mapping is tested on plain strings, then the adapter on what the SDK's logEvent receives and on
 * keeping SDK failures to itself.
 */
import { logEvent as sdkLogEvent } from '@react-native-firebase/analytics';

import { firebaseLogEvent, logFirebaseOnlyEvent } from './firebaseAnalytics.native';
import { toFirebaseEventName } from './firebaseEventName';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: 'analytics' })),
  logEvent: jest.fn(),
  setUserId: jest.fn(() => Promise.resolve()),
  setUserProperties: jest.fn(() => Promise.resolve()),
}));

const sdk = jest.mocked(sdkLogEvent);
/**
 * One letter and up to 39 more letters, digits or underscores, which makes 1 to 40 characters.
 */
const VALID = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;

beforeEach(() => jest.clearAllMocks());

describe('toFirebaseEventName', () => {
  // An underscore is not a letter, so "_x" gets the prefix as "1st" does and ends up with two
  // underscores, "e__x".
  test.each([
    ['press_sign_in_btn', 'press_sign_in_btn'],
    ['FEED:onLikePress', 'FEED_onLikePress'],
    ['FEED:Comment:onUserAvatarPress', 'FEED_Comment_onUserAvatarPress'],
    // 41 characters after the "-" swap: cut to the 40 Firebase keeps.
    ['SearchGeoPicker_onUseCurrentLocationClick', 'SearchGeoPicker_onUseCurrentLocationClic'],
    ['1st', 'e_1st'],
    ['_x', 'e__x'],
    ['', 'e_'],
  ])('%s -> %s', (name, expected) => {
    expect(toFirebaseEventName(name)).toBe(expected);
    expect(toFirebaseEventName(name)).toMatch(VALID);
  });
});

describe('Firebase adapter (phone)', () => {
  it('hands the SDK a valid name and the properties', () => {
    firebaseLogEvent('FEED:onLikePress', { post_id: 3 });
    expect(sdk).toHaveBeenCalledWith({ app: 'analytics' }, 'FEED_onLikePress', { post_id: 3 });
  });

  it('a throwing or rejecting SDK never reaches the caller', async () => {
    sdk.mockImplementationOnce(() => {
      throw new Error('reserved');
    });
    expect(() => firebaseLogEvent('error', {})).not.toThrow();
    // The returned promise rejects after the call is over, so this covers the handler swallow
    // attaches rather than its try block. Calling with a name alone also shows that the properties
    // default to an empty record.
    sdk.mockImplementationOnce((() => Promise.reject(new Error('native'))) as never);
    expect(() => logFirebaseOnlyEvent('basket')).not.toThrow();
    expect(sdk).toHaveBeenLastCalledWith({ app: 'analytics' }, 'basket', {});
    await Promise.resolve();
  });
});
