import { streamKindOf, videoSourceOf } from './streamKind';

describe('stream kinds', () => {
  it.each([
    ['http://m.test/media/hls/12/master.m3u8', 'hls', { uri: 'http://m.test/media/hls/12/master.m3u8' }],
    ['http://m.test/a/MASTER.M3U8?token=1', 'hls', { uri: 'http://m.test/a/MASTER.M3U8?token=1' }],
    // Not the playlist's own ending: the native players need to be told.
    [
      'http://m.test/episodes/12/stream?format=hls',
      'hls',
      { uri: 'http://m.test/episodes/12/stream?format=hls', contentType: 'hls' },
    ],
    ['http://m.test/media/clips/a.mp4', 'progressive', { uri: 'http://m.test/media/clips/a.mp4' }],
    ['http://m.test/media/12?format=mp4', 'progressive', { uri: 'http://m.test/media/12?format=mp4' }],
    // ".m3u8" in the query or the fragment names no playlist.
    [
      'http://m.test/clip.mp4?from=a.m3u8#b.m3u8',
      'progressive',
      { uri: 'http://m.test/clip.mp4?from=a.m3u8#b.m3u8' },
    ],
    ['/media/hls/3/master.m3u8', 'hls', { uri: '/media/hls/3/master.m3u8' }],
  ])('%s is %s', (url, kind, source) => {
    expect(streamKindOf(url)).toBe(kind);
    expect(videoSourceOf(url)).toEqual(source);
  });
});
