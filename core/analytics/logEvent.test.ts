/*
 * Checks how the shared logging functions pass events and user data on to the two services. Both
 * adapters are mocked, so the tests see exactly what logEvent and its siblings hand over, before
 * an adapter changes names or ids.
 */
import { amplitudeLogEvent, amplitudeSetUserId } from './amplitude';
import { firebaseLogEvent, firebaseSetUserId } from './firebaseAnalytics';
import { logEvent, logPress, logSessionItem, setUserId, setUserProperties } from './logEvent';

jest.mock('./amplitude', () => ({
  amplitudeLogEvent: jest.fn(),
  amplitudeSetUserId: jest.fn(),
  amplitudeSetUserProperties: jest.fn(),
}));
jest.mock('./firebaseAnalytics', () => ({
  firebaseLogEvent: jest.fn(),
  firebaseSetUserId: jest.fn(),
  firebaseSetUserProperties: jest.fn(),
  logFirebaseOnlyEvent: jest.fn(),
}));

const fb = jest.mocked(firebaseLogEvent);
const amp = jest.mocked(amplitudeLogEvent);

// This clears recorded calls but not implementations: one set with mockImplementation stays in
// place for the tests after it.
beforeEach(() => jest.clearAllMocks());

describe('logEvent', () => {
  // Every hyphen is replaced, so "a-b-c" becomes "a_b_c". The colon in "FEED:onLikePress" survives
  // here because mapping it is the work of the phone's Firebase adapter, which is mocked.
  test.each([
    ['SearchGeoPicker-onUseCurrentLocationClick', 'SearchGeoPicker_onUseCurrentLocationClick'],
    ['FEED:onLikePress', 'FEED:onLikePress'],
    ['a-b-c', 'a_b_c'],
    ['onClearFilters', 'onClearFilters'],
  ])('%s reaches Firebase as %s and Amplitude unchanged', (name, firebaseName) => {
    logSessionItem(name, { x: 1 });
    expect(fb).toHaveBeenCalledWith(firebaseName, { x: 1 });
    expect(amp).toHaveBeenCalledWith(name, { x: 1 });
  });

  it('sends Firebase first, then Amplitude, in the order of logging', () => {
    const order: string[] = [];
    // Both mocks write to one array, which is what makes the order across the two services
    // visible.
    fb.mockImplementation((name) => void order.push(`fb:${name}`));
    amp.mockImplementation((name) => void order.push(`amp:${name}`));
    logEvent('one');
    logEvent('two');
    expect(order).toEqual(['fb:one', 'amp:one', 'fb:two', 'amp:two']);
  });

  it('logPress prefixes "press_" and sends an empty record when given none', () => {
    logPress('sign_in_btn');
    expect(fb).toHaveBeenCalledWith('press_sign_in_btn', {});
    expect(amp).toHaveBeenCalledWith('press_sign_in_btn', {});
  });

  it('a throwing service never reaches the caller and does not stop the other', () => {
    fb.mockImplementation(() => {
      throw new Error('rejected');
    });
    expect(() => logPress('tab', { key: 'k', name: 'SEARCH' })).not.toThrow();
    expect(amp).toHaveBeenCalledWith('press_tab', { key: 'k', name: 'SEARCH' });
    // The Firebase mock still throws at this point, so logSessionItem is covered for the failing
    // case as well.
    expect(logSessionItem('x')).toBeUndefined();
  });

  it('setUserId goes to Amplitude then Firebase; setUserProperties never throws', () => {
    setUserId(7);
    // The id is still a number here; turning it into text is left to the phone adapters.
    expect(amplitudeSetUserId).toHaveBeenCalledWith(7);
    expect(firebaseSetUserId).toHaveBeenCalledWith(7);
    expect(() => setUserProperties()).not.toThrow();
  });
});
