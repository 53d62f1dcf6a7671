import type { VideoSource } from 'expo-video';

/** How a stream address is played: an adaptive HLS playlist, or one progressive file (MP4). */
export type StreamKind = 'hls' | 'progressive';

// An address may name its format in the query instead of its path ("…/stream?format=hls").
const hlsFormats = new Set(['hls', 'm3u8']);
const playlistPath = /\.m3u8$/i;

function parse(url: string): URL | undefined {
  try {
    return new URL(url, 'http://relative.invalid');
  } catch {
    return undefined;
  }
}

/** Which kind of stream `url` names: a path ending in ".m3u8", or a "format" of "hls", is a playlist. */
export function streamKindOf(url: string): StreamKind {
  const parsed = parse(url);
  if (!parsed) return 'progressive';
  if (playlistPath.test(parsed.pathname)) return 'hls';
  const format = parsed.searchParams.get('format')?.toLowerCase();
  return format !== undefined && hlsFormats.has(format) ? 'hls' : 'progressive';
}

/**
 * The source expo-video opens for `url`. A playlist whose path does not end in ".m3u8" carries its content type:
 * the native players otherwise guess it from that ending, and would read the playlist as a file.
 */
export function videoSourceOf(url: string): VideoSource {
  const path = parse(url)?.pathname ?? '';
  if (streamKindOf(url) === 'hls' && !playlistPath.test(path)) return { uri: url, contentType: 'hls' };
  return { uri: url };
}
