// Checks the phone adapter against a mocked Amplitude SDK. The adapter reads its key and
// initialises the SDK while loading, so each test loads a fresh copy through loadAdapter with the
// key it needs, then looks at the calls that copy made on the mock.
jest.mock('@amplitude/analytics-react-native', () => ({
  init: jest.fn(() => ({ promise: Promise.resolve() })),
  track: jest.fn(() => ({ promise: Promise.resolve() })),
  setUserId: jest.fn(),
  identify: jest.fn(() => ({ promise: Promise.resolve() })),
  Identify: class {
    /**
     * Keeps what set was given, so a test can read the finished update from the argument passed to
     * identify.
     */
    values: Record<string, unknown> = {};
    set(key: string, value: unknown) {
      this.values[key] = value;
      return this;
    }
  },
}));

function loadAdapter(amplitudeKey: string) {
  jest.resetModules();
  jest.doMock('../settings', () => ({ SETTINGS: { amplitudeKey } }));
  let adapter!: typeof import('./amplitude.native');
  let sdk!: Record<string, jest.Mock>;
  jest.isolateModules(() => {
    // The SDK mock is required in the same isolated registry as the adapter, so both share the
    // same mock functions. One imported at the top of the file would be another instance and
    // record none of these calls.
    sdk = require('@amplitude/analytics-react-native');
    adapter = require('./amplitude.native');
  });
  return { adapter, sdk };
}

beforeEach(() => jest.clearAllMocks());

describe('Amplitude adapter (phone)', () => {
  it('initialises once with the key at load and tracks the unchanged name', () => {
    const { adapter, sdk } = loadAdapter('0123456789abcdef0123456789abcdef');
    expect(sdk.init).toHaveBeenCalledWith('0123456789abcdef0123456789abcdef');
    adapter.amplitudeLogEvent('FEED:onLikePress', { a: 1 });
    expect(sdk.track).toHaveBeenCalledWith('FEED:onLikePress', { a: 1 });
    adapter.amplitudeSetUserId(12);
    expect(sdk.setUserId).toHaveBeenCalledWith('12');
    adapter.amplitudeSetUserProperties({ plan: 'free' });
    expect(sdk.identify.mock.calls[0][0].values).toEqual({ plan: 'free' });
  });

  it('sends nothing when no key is set', () => {
    const { adapter, sdk } = loadAdapter('');
    adapter.amplitudeLogEvent('x', {});
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.track).not.toHaveBeenCalled();
  });

  it('a failing SDK never reaches the caller', async () => {
    const { adapter, sdk } = loadAdapter('0123456789abcdef0123456789abcdef');
    sdk.track.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => adapter.amplitudeLogEvent('x', {})).not.toThrow();
    // The throw above lands in swallow's try block; this rejection arrives later and is taken by
    // the handler attached to the promise.
    sdk.track.mockImplementationOnce(() => ({ promise: Promise.reject(new Error('net')) }));
    expect(() => adapter.amplitudeLogEvent('y', {})).not.toThrow();
    await Promise.resolve();
  });
});
