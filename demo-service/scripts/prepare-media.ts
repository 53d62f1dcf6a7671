// Makes the episodes' HLS streams into the media cache unless they are there already (`npm run media:prepare`).
// The test commands run it first, so a service they start never has streams to make while journeys run.
import { DEFAULT_MEDIA_CACHE_DIR, MEDIA_DIR } from '../src/server.ts';
import { prepareStreams, StreamLibrary } from '../src/streams.ts';

const lib = new StreamLibrary(process.env.MEDIA_CACHE_DIR || DEFAULT_MEDIA_CACHE_DIR, MEDIA_DIR);
const missing = lib.missing().length;
const started = Date.now();
try {
  await prepareStreams(lib, { progress: (line) => console.log(line) });
  if (missing > 0) console.log(`demo media: prepared in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
}
