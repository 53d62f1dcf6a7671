import { openVideoElement } from './videoElement.web';

/** What the tests see of hls.js: each player mockMade, with what it was given and told. */
const mockMade: MockHls[] = [];

class MockHls {
  static isSupported = () => true;
  static Events = { ERROR: 'hlsError' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  autoLevelCapping = -1;
  readonly calls: string[] = [];
  readonly config: { maxBufferLength?: number; startLevel?: number };
  private _onError: ((event: string, data: { fatal: boolean; type: string }) => void) | undefined;
  /**
   * The config is copied, so a later change to `maxBufferLength` shows on this instance and not on
   * the object the caller passed in.
   */
  constructor(config: { maxBufferLength?: number; startLevel?: number }) {
    this.config = { ...config };
    mockMade.push(this);
  }
  on(_event: string, listener: MockHls['_onError']) {
    this._onError = listener;
  }
  fail(type: string) {
    this._onError?.('hlsError', { fatal: true, type });
  }
  attachMedia(element: HTMLVideoElement) {
    this.calls.push(`attach ${element.tagName}`);
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
    // As hls.js does: a new source starts uncapped.
    this.autoLevelCapping = -1;
  }
  recoverMediaError() {
    this.calls.push('recover');
  }
  stopLoad() {
    this.calls.push('stop');
  }
  destroy() {
    this.calls.push('destroy');
  }
}

jest.mock('./hlsLoader.web', () => ({ loadHls: () => Promise.resolve({ default: MockHls }) }));

/**
 * Just the two methods `openVideoElement` calls on a player, hence the `as never` casts where it
 * is passed.
 */
const player = { mountVideoView: jest.fn(), unmountVideoView: jest.fn() };
const playlist = 'http://media.test/hls/4/master.m3u8';

/** A browser that plays HLS by itself or not; jsdom has no MediaSource, hls.js's ground. */
function browser({ nativeHls }: { nativeHls: boolean }) {
  jest
    .spyOn(HTMLMediaElement.prototype, 'canPlayType')
    .mockImplementation((type) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''));
  Object.assign(globalThis, { MediaSource: class {} });
}

// The lazy import resolves in a later task.
const settle = async () => {
  // Several rounds of zero-delay tasks, so that promise steps and tasks queued by earlier rounds
  // have run too before the assertions.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  mockMade.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo a plain assignment to the global object, so `MediaSource` is
  // removed by hand.
  delete (globalThis as { MediaSource?: unknown }).MediaSource;
});

describe('the browser element of a stream', () => {
  it.each([
    ['a file', 'http://media.test/clips/a.mp4', false, {}],
    ['a playlist the browser plays itself', playlist, true, {}],
  ])('gives the element %s to play by itself, without hls.js', async (_, url, nativeHls, options) => {
    browser({ nativeHls });
    const opened = openVideoElement(player as never, url, options);
    await settle();
    expect(opened.element.getAttribute('src')).toBe(url);
    expect(mockMade).toHaveLength(0);
  });

  it('plays a playlist through hls.js where the browser cannot, buffering little until it plays', async () => {
    browser({ nativeHls: false });
    const opened = openVideoElement(player as never, playlist);
    // The attribute is read rather than the `src` property, so null shows plainly that no address
    // was set: the playlist is left to hls.js.
    expect(opened.element.getAttribute('src')).toBeNull();
    await settle();
    const hls = mockMade[0];
    expect(hls?.calls).toEqual(['attach VIDEO', `load ${playlist}`]);
    expect(hls?.autoLevelCapping).toBe(-1);
    expect(hls?.config.maxBufferLength).toBe(4);
    opened.element.dispatchEvent(new Event('playing'));
    expect(hls?.config.maxBufferLength).toBe(30);

    opened.close();
    expect(hls?.calls).toContain('stop');
  });

  it('holds the stream to its lowest rendition when asked, even where the browser plays HLS itself', async () => {
    browser({ nativeHls: true });
    openVideoElement(player as never, playlist, { lowestRendition: true });
    await settle();
    // Loading a source resets the mock's cap to -1, so a cap of 0 here also shows that it was set
    // after the load.
    expect(mockMade[0]).toMatchObject({ autoLevelCapping: 0, config: { startLevel: 0 } });
  });

  it('starts no hls.js for an element closed before its code came', async () => {
    browser({ nativeHls: false });
    // Closed in the same turn as it is opened, before the promise of the lazy import can resolve.
    openVideoElement(player as never, playlist).close();
    await settle();
    expect(mockMade).toHaveLength(0);
  });

  it("recovers a decoder once, and reports a stream it cannot play as the element's error", async () => {
    browser({ nativeHls: false });
    const opened = openVideoElement(player as never, playlist);
    await settle();
    const errors = jest.fn();
    opened.element.addEventListener('error', errors);
    const hls = mockMade[0];
    // The first fatal media error is met with a recovery and stays unseen by the element; the
    // network error after it destroys the player and raises the one error event counted below.
    hls?.fail('mediaError');
    expect(hls?.calls).toContain('recover');
    expect(errors).not.toHaveBeenCalled();
    hls?.fail('networkError');
    expect(hls?.calls).toContain('destroy');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
