// Checks the CDN base with the web variant of the origin module, which the mock puts in place.
jest.mock('../api/apiOrigin', () => jest.requireActual('../api/apiOrigin.web'));

describe('image addresses in a web page', () => {
  it("put the local picture route on the page's origin", () => {
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:8123' },
      configurable: true,
      writable: true,
    });
    // Loaded here and not imported at the top, because the base is computed at load and needs the
    // page location defined above.
    const { CLOUDFRONT_URI, genCloudFrontUrlV2 } =
      require('./genCloudFrontUrl') as typeof import('./genCloudFrontUrl');
    expect(CLOUDFRONT_URI).toBe('http://127.0.0.1:8123/cdn');
    expect(genCloudFrontUrlV2({ key: 'u/1.jpg', sizes: { '720': 'u/1-720.jpg' } })).toBe(
      'http://127.0.0.1:8123/cdn/u/1-720.jpg',
    );
    delete (globalThis as { location?: unknown }).location;
  });
});
