/*
 * Tests the live channel from the socket callbacks through to the app event bus. The consumer is a
 * fake whose recorded callbacks the tests call by hand, while UserSubscription, dispatchLiveEvent
 * and AppEvent are the real ones. UserSubscription keeps its state in static fields, so each test
 * has to begin and end with it closed. Fake timers drive the repeated presence signal.
 */
import { logException } from '../api/logException';
import { AppEvent } from '../events/AppEvent';
import { dispatchLiveEvent } from './dispatchLiveEvent';
import { getConsumer } from './getConsumer';
import { APPEAR_INTERVAL_MS, UserSubscription } from './UserSubscription';
import { LIVE_RECONNECTED } from './WebsocketEvent';

jest.mock('../api/logException', () => ({ logException: jest.fn() }));

// A stand-in for the socket client's consumer: records subscriptions and what they perform,
// and lets the test drive connects, disconnects and incoming envelopes.
type Callbacks = { connected(): void; disconnected(): void; received(data: unknown): void };
type FakeSub = {
  identifier: unknown;
  callbacks: Callbacks;
  perform: jest.Mock;
  unsubscribe: jest.Mock;
};
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. The consumer is read when getConsumer is called, by which time
 * it has been assigned.
 */
const mockSubs: FakeSub[] = [];
const mockConsumer = {
  subscriptions: {
    create: jest.fn((identifier: unknown, callbacks: Callbacks) => {
      const sub: FakeSub = { identifier, callbacks, perform: jest.fn(), unsubscribe: jest.fn() };
      mockSubs.push(sub);
      return sub;
    }),
  },
  disconnect: jest.fn(),
};
jest.mock('./getConsumer', () => ({ getConsumer: jest.fn(() => mockConsumer) }));

// The order matters: close() may call the mocks while clearing state left in the static fields, so
// the list and the call counts are reset after it. clearAllMocks forgets calls but keeps the
// implementations, so create still records subscriptions.
beforeEach(() => {
  jest.useFakeTimers();
  UserSubscription.close();
  mockSubs.length = 0;
  jest.clearAllMocks();
});

// Closing comes before the real timers return, so that the presence interval is cleared by the
// same fake clock that created it.
afterEach(() => {
  UserSubscription.close();
  jest.useRealTimers();
});

const appearCount = (sub: FakeSub) => sub.perform.mock.calls.filter(([a]) => a === 'appear').length;

describe('UserSubscription', () => {
  it('subscribes once to UserChannel however often init runs', () => {
    UserSubscription.init();
    UserSubscription.init();
    expect(getConsumer).toHaveBeenCalledTimes(1);
    expect(mockSubs).toHaveLength(1);
    expect(mockSubs[0].identifier).toEqual({ channel: 'UserChannel' });
    expect(UserSubscription.userSub).toBe(mockSubs[0]);
    expect(UserSubscription.initialized).toBe(true);
  });

  it('tells the app it is connected again only after a disconnect', () => {
    const heard: unknown[] = [];
    // AppEvent is shared by all the tests here, so each listener is removed at the end. The event
    // has no payload; each dispatch pushes undefined, and only the length counts.
    const remove = AppEvent.addListener(LIVE_RECONNECTED, (payload) => heard.push(payload));
    UserSubscription.init();
    const [sub] = mockSubs;
    sub.callbacks.connected();
    expect(heard).toHaveLength(0);
    sub.callbacks.disconnected();
    sub.callbacks.connected();
    // The second connect in a row adds nothing, because the first one reset wasDisconnected.
    sub.callbacks.connected();
    expect(heard).toHaveLength(1);
    remove();
  });

  // One signal goes out on connect, none more by 6999 ms, the second at 7000 ms, and two further
  // intervals bring the count to 4.
  it('appears at once on connect and every 7000 ms, and not while disconnected', () => {
    UserSubscription.init();
    const [sub] = mockSubs;
    sub.callbacks.connected();
    expect(sub.perform).toHaveBeenCalledWith('appear');
    expect(appearCount(sub)).toBe(1);
    jest.advanceTimersByTime(APPEAR_INTERVAL_MS - 1);
    expect(appearCount(sub)).toBe(1);
    jest.advanceTimersByTime(1);
    expect(appearCount(sub)).toBe(2);
    jest.advanceTimersByTime(APPEAR_INTERVAL_MS * 2);
    expect(appearCount(sub)).toBe(4);

    sub.callbacks.disconnected();
    expect(logException).toHaveBeenCalledWith('Socket disconnected');
    jest.advanceTimersByTime(APPEAR_INTERVAL_MS * 3);
    expect(appearCount(sub)).toBe(4);

    // A reconnect starts one timer, not a second one beside an old one.
    sub.callbacks.connected();
    sub.callbacks.connected();
    // Each connect signals at once, so 4 becomes 6. The second connect cleared the first one's
    // timer, so the next interval adds one signal, giving 7 and not 8.
    expect(appearCount(sub)).toBe(6);
    jest.advanceTimersByTime(APPEAR_INTERVAL_MS);
    expect(appearCount(sub)).toBe(7);
  });

  it('close (sign-out) leaves the channel, drops the socket and stops appearing; init opens a fresh one', () => {
    UserSubscription.init();
    const [first] = mockSubs;
    first.callbacks.connected();
    UserSubscription.close();
    expect(first.unsubscribe).toHaveBeenCalledTimes(1);
    expect(mockConsumer.disconnect).toHaveBeenCalledTimes(1);
    // With userSub cleared, the old subscription's callbacks no longer match the current one and
    // return early, which the calls below rely on.
    expect(UserSubscription.userSub).toBeUndefined();
    jest.advanceTimersByTime(APPEAR_INTERVAL_MS * 2);
    expect(appearCount(first)).toBe(1);

    const heard = jest.fn();
    const remove = AppEvent.addListener('new_message', heard);
    // Whatever the old subscription still receives reaches nobody.
    first.callbacks.received({ type: 'new_message', data: { id: 1 } });
    first.callbacks.connected();
    first.callbacks.disconnected();
    expect(heard).not.toHaveBeenCalled();
    expect(appearCount(first)).toBe(1);
    // Covers both the late disconnect, which would otherwise be logged, and an error caught inside
    // close().
    expect(logException).not.toHaveBeenCalled();

    UserSubscription.init();
    // The fake consumer is the same object as before; what is new is the subscription made by the
    // second create call.
    expect(mockSubs).toHaveLength(2);
    mockSubs[1].callbacks.received({ type: 'new_message', data: { id: 2 } });
    expect(heard).toHaveBeenCalledWith({ id: 2 });
    remove();
  });

  it('passes received envelopes on to the app event bus', () => {
    UserSubscription.init();
    const heard = jest.fn();
    const remove = AppEvent.addListener('start_typing', heard);
    mockSubs[0].callbacks.received({ type: 'start_typing', data: { channel_id: 4 } });
    expect(heard).toHaveBeenCalledWith({ channel_id: 4 });
    remove();
  });
});

describe('dispatchLiveEvent', () => {
  function listen(name: string) {
    const fn = jest.fn();
    return { fn, remove: AppEvent.addListener(name, fn) };
  }

  // Each row pairs the envelope type with the app event name. Only the last two differ, gaining a
  // `video:` prefix, and `ice` also becomes `iceCandidate`.
  it.each([
    ['new_message', 'new_message'],
    ['update_message', 'update_message'],
    ['new_notification', 'new_notification'],
    ['new_channel', 'new_channel'],
    ['update_read_marker', 'update_read_marker'],
    ['start_typing', 'start_typing'],
    ['new_match', 'new_match'],
    ['answer', 'video:answer'],
    ['ice', 'video:iceCandidate'],
  ])('a %s envelope is dispatched as %s with its data unchanged', (type, name) => {
    const { fn, remove } = listen(name);
    const data = { some: 'thing' };
    dispatchLiveEvent({ type, data });
    expect(fn).toHaveBeenCalledTimes(1);
    // toBe checks identity: listeners get the very object from the envelope, not a copy.
    expect(fn.mock.calls[0][0]).toBe(data);
    remove();
  });

  it('a share_ice envelope goes to the call of its message client id, with the whole data', () => {
    // The client id is part of the event name, so a listener for `abc` hears only that call's
    // candidates.
    const { fn, remove } = listen('call:iceCandidate:abc');
    const data = { message_client_id: 'abc', ice: { candidate: 'c', sdpMLineIndex: 0 } };
    dispatchLiveEvent({ type: 'share_ice', data });
    expect(fn).toHaveBeenCalledWith(data);
    remove();
  });

  it.each([
    ['an unknown type', { type: 'party', data: {} }],
    ['no data', { type: 'new_message' }],
    ['a type that is not text', { type: 5, data: {} }],
    ['no envelope', null],
    ['text', 'new_message'],
    ['share_ice without a client id', { type: 'share_ice', data: { ice: {} } }],
  ])('%s is dropped without a report', (_, envelope) => {
    // The spy still calls through; it shows that dispatch is not reached at all, rather than
    // reached with no listener.
    const spy = jest.spyOn(AppEvent, 'dispatch');
    expect(() => dispatchLiveEvent(envelope)).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
    expect(logException).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a listener that throws does not break the socket callback', () => {
    const remove = AppEvent.addListener('new_channel', () => {
      throw new Error('bad');
    });
    // dispatchLiveEvent catches whatever dispatch lets out, so the caller sees no error.
    expect(() => dispatchLiveEvent({ type: 'new_channel', data: {} })).not.toThrow();
    remove();
  });
});
