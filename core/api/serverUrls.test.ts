// The address settings come from the app config; each name reads its own setting.
function loadWith(settings: Record<string, string>) {
  let urls: typeof import('./serverUrls') | undefined;
  let apiOrigin: typeof import('./apiOrigin') | undefined;
  // A fresh module registry makes serverUrls run again with these settings; a cached copy would
  // keep those of an earlier call. The callback runs synchronously, so both variables are filled
  // before the return.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory can use the settings argument, but
    // it has to run before the requires below.
    jest.doMock('expo-constants', () => {
      const constants = { expoConfig: { extra: { settings } } };
      return { __esModule: true, default: constants, ...constants };
    });
    urls = require('./serverUrls');
    apiOrigin = require('./apiOrigin');
  });
  return { urls: urls!, apiOrigin: apiOrigin! };
}

/**
 * Each setting has its own value, so a name reading the wrong one shows. Only serverUrl ends in a
 * slash, to exercise the trimming.
 */
const SETTINGS = {
  serverUrl: 'https://api.prod.example/',
  websocketUrl: 'wss://api.prod.example/cable',
  stagingServerUrl: 'https://api.staging.example',
  stagingWebsocketUrl: 'wss://api.staging.example/cable',
  devServerUrl: 'http://10.0.0.5:3000',
  devWebsocketUrl: 'ws://10.0.0.5:3000/cable',
};

afterEach(() => jest.dontMock('expo-constants'));

describe('address settings', () => {
  it('exports every name, each read from its setting, without a trailing slash', () => {
    const { urls } = loadWith(SETTINGS);
    // Spreading compares the whole set of exports, so a new constant has to be added here as well.
    expect({ ...urls }).toEqual({
      DEV_SERVER_URL: 'http://10.0.0.5:3000',
      LOCAHOST_SERVER_URL: 'http://10.0.0.5:3000',
      DEV_WEBSOCKET_URL: 'ws://10.0.0.5:3000/cable',
      LOCAHOST_WEBSOCKET_URL: 'ws://10.0.0.5:3000/cable',
      STAGING_SERVER_URL: 'https://api.staging.example',
      STAGING_WEBSOCKET_URL: 'wss://api.staging.example/cable',
      PROD_SERVER_URL: 'https://api.prod.example',
      SERVER_URL: 'https://api.prod.example',
      PROD_WEBSOCKET_URL: 'wss://api.prod.example/cable',
      WEBSOCKET_URL: 'wss://api.prod.example/cable',
      SHOULD_USE_LOCALHOST: true,
      FORCE_PROD: true,
      IS_PROD: true,
    });
  });

  it('on the phone requests use SERVER_URL and the live channel WEBSOCKET_URL', () => {
    const { apiOrigin } = loadWith(SETTINGS);
    // genApiUrl appends the path directly, so a slash left here would double the one that starts a
    // path.
    expect(apiOrigin.getApiOrigin()).toBe('https://api.prod.example');
    expect(apiOrigin.getWebsocketUrl()).toBe('wss://api.prod.example/cable');
  });
});
