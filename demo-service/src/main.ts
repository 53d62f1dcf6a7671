// Command line entry: `npm start -- [flags]`. Settings come from the environment, flags override them.
import { parseArgs } from 'node:util';
import { keepServingThroughUnexpectedErrors } from './lastResort.ts';
import { readSettings, writeSetting } from './settings.ts';
import { DEFAULT_MAX_CONNECTIONS } from './realtime.ts';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_MEDIA_CACHE_DIR,
  DEFAULT_REALTIME_KEY,
  startDemoService,
} from './server.ts';

const usage = `Lumivara demo service

Usage: npm start -- [flags]

  --port N                 port (env PORT, default 8787; 0 picks a free one)
  --host H                 interface (env HOST, default 127.0.0.1)
  --data-dir DIR           database folder (env DATA_DIR, default demo-service/data)
  --public-url URL         base of handed-out addresses (env PUBLIC_URL, default the listening address)
  --realtime-key KEY       realtime app key (env REALTIME_KEY, default ${DEFAULT_REALTIME_KEY})
  --realtime-max-connections N  realtime connections served at once (env REALTIME_MAX_CONNECTIONS, default ${DEFAULT_MAX_CONNECTIONS})
  --media-cache DIR        folder of the made HLS streams (env MEDIA_CACHE_DIR, default demo-service/media-cache)
  --stream-format F        what tickets' stream_url names: hls (master playlist) or mp4 (env STREAM_FORMAT, default hls)
  --reset                  reseed the database before starting
  --quiet                  no request log lines (env LOG_REQUESTS=0)

Settings written into the database before the start (they stay until changed or --reset):
  --maintenance MESSAGE    maintenance reported by /config only
  --maintenance-503 MESSAGE  maintenance in /config and 503 on every other call
  --no-maintenance         end maintenance
  --update-required URL    require an update ("" for no link)
  --no-update              no update required
  --announcement TEXT      home announcement ("" for none)
  --comments-off | --comments-on
  --watermark-off | --watermark-on
`;

/**
 * Parses and checks the flags, then hands over to run. Help and refused values return before
 * anything is started; a refused value sets exit code 2 and lets the process end by itself.
 */
function main(): Promise<void> | void {
  // With strict on, an unknown flag or a text flag without its value throws here; the catch at the
  // bottom prints the message and sets exit code 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'public-url': { type: 'string' },
      'realtime-key': { type: 'string' },
      'realtime-max-connections': { type: 'string' },
      'media-cache': { type: 'string' },
      'stream-format': { type: 'string' },
      reset: { type: 'boolean' },
      quiet: { type: 'boolean' },
      maintenance: { type: 'string' },
      'maintenance-503': { type: 'string' },
      'no-maintenance': { type: 'boolean' },
      'update-required': { type: 'string' },
      'no-update': { type: 'boolean' },
      announcement: { type: 'string' },
      'comments-off': { type: 'boolean' },
      'comments-on': { type: 'boolean' },
      'watermark-off': { type: 'boolean' },
      'watermark-on': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help === true) {
    console.log(usage);
    return;
  }
  // ?? skips only missing values, so a PORT set to empty text does not fall back to 8787 but is
  // refused below.
  const portText = values.port ?? process.env.PORT ?? '8787';
  // Digits only, so Number never sees "", "1e3" or "-1". Five digits still let 70000 through,
  // hence the second test; 0 passes.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exitCode = 2;
    return;
  }
  // Unlike the port, empty text here means "not set", so an empty REALTIME_MAX_CONNECTIONS gives
  // the default. "0" is refused, and six digits cap the value at 999999.
  const maxText = values['realtime-max-connections'] ?? process.env.REALTIME_MAX_CONNECTIONS ?? '';
  if (maxText !== '' && (!/^\d{1,6}$/.test(maxText) || Number(maxText) < 1)) {
    console.error(`Not a connection count: ${maxText}`);
    process.exitCode = 2;
    return;
  }
  // The check below also narrows the text to the two literals that run accepts.
  const format = values['stream-format'] ?? process.env.STREAM_FORMAT ?? 'hls';
  if (format !== 'hls' && format !== 'mp4') {
    console.error(`Not a stream format (hls or mp4): ${format}`);
    process.exitCode = 2;
    return;
  }
  return run(Number(portText), maxText === '' ? undefined : Number(maxText), format, values);
}

async function run(
  port: number,
  realtimeMaxConnections: number | undefined,
  streamFormat: 'hls' | 'mp4',
  values: Record<string, string | boolean | undefined>,
): Promise<void> {
  // An absent flag gives undefined, while a flag given as "" stays "". The ?? chains and prepare
  // below rely on that difference.
  const text = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
  const flag = (k: string) => values[k] === true;
  const service = await startDemoService({
    port,
    host: text('host') ?? process.env.HOST ?? '127.0.0.1',
    dataDir: text('data-dir') ?? process.env.DATA_DIR ?? DEFAULT_DATA_DIR,
    publicUrl: text('public-url') ?? process.env.PUBLIC_URL,
    realtimeKey: text('realtime-key') ?? process.env.REALTIME_KEY ?? DEFAULT_REALTIME_KEY,
    ...(realtimeMaxConnections === undefined ? {} : { realtimeMaxConnections }),
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    reset: flag('reset'),
    mediaCacheDir: text('media-cache') ?? (process.env.MEDIA_CACHE_DIR || DEFAULT_MEDIA_CACHE_DIR),
    streamFormat,
    // Not tied to --quiet, which turns off only the `log` option.
    mediaProgress: (line) => console.log(line),
    log: !flag('quiet') && process.env.LOG_REQUESTS !== '0',
    // Flags that were not given write nothing, so stored values stay. Among the maintenance flags
    // the first match wins: --maintenance-503, then --maintenance, then --no-maintenance.
    prepare(db) {
      // Read before any write: an empty maintenance message keeps the stored one, and
      // --no-maintenance flips `enabled` but keeps message and mode.
      const s = readSettings(db);
      const m503 = text('maintenance-503');
      const m = text('maintenance');
      if (m503 !== undefined)
        writeSetting(db, 'maintenance', {
          enabled: true,
          message: m503 || s.maintenance.message,
          mode: '503',
        });
      else if (m !== undefined)
        writeSetting(db, 'maintenance', {
          enabled: true,
          message: m || s.maintenance.message,
          mode: 'config',
        });
      else if (flag('no-maintenance')) writeSetting(db, 'maintenance', { ...s.maintenance, enabled: false });
      // --update-required beats --no-update when both are given, and either one resets min_version
      // to null.
      const u = text('update-required');
      if (u !== undefined)
        writeSetting(db, 'update', {
          required: true,
          available: true,
          url: u === '' ? null : u,
          min_version: null,
        });
      else if (flag('no-update'))
        writeSetting(db, 'update', { required: false, available: false, url: null, min_version: null });
      const a = text('announcement');
      if (a !== undefined) writeSetting(db, 'announcement', a === '' ? null : a);
      // With both -off and -on given, the later write wins, so the feature ends up on.
      if (flag('comments-off')) writeSetting(db, 'comments_enabled', false);
      if (flag('comments-on')) writeSetting(db, 'comments_enabled', true);
      if (flag('watermark-off')) writeSetting(db, 'watermark', false);
      if (flag('watermark-on')) writeSetting(db, 'watermark', true);
    },
  });
  // Installed only after the start succeeded, so an uncaught error during start-up still ends the
  // process.
  keepServingThroughUnexpectedErrors();
  console.log(`Lumivara demo service on ${service.url}`);
  // A listener for these signals replaces Node's default of ending at once, so the exit has to be
  // explicit, after close has finished.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  // Settles once the service has started, not when it stops.
  await main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
}
