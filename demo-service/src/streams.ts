// The episodes' HLS streams: an adaptive ladder of three renditions per clip, made by ffmpeg into a media cache
// that outlives the database (a reseed or a throwaway data folder keeps it) and reused on every later start.
//
// Layout under the cache folder: `{key}/{clip}/master.m3u8` and `{key}/{clip}/{rendition}/index.m3u8`,
// `init.mp4`, `seg-NNN.m4s` (fMP4, 2 s each), plus `{key}/{clip}/{clip}.mp4` for a made clip (its progressive
// copy). The key is a hash of everything that shapes the files (this generator's version, the ladder, the clip
// recipes, the bytes of the committed clips), so a change makes a new set and the old one is removed. A clip's
// folder is written under a temporary name and renamed into place when complete: a reader sees all or nothing.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  createWriteStream,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { landscapeClip, madeClipsAll, portraitClips, type ClipFile, type MadeClip } from './catalog.ts';
import { findFfmpeg, hasDrawtext, type Ffmpeg } from './ffmpeg.ts';

/** Bump when the commands below change in a way the key would not see. */
const GENERATOR_VERSION = 4;
export const SEGMENT_SECONDS = 2;
export const FPS = 24;

export interface Rendition {
  name: string;
  /** The short side of the picture (the "p"), and the long one at 16:9. */
  short: number;
  long: number;
  videoKbps: number;
  audioKbps: number;
  profile: 'main' | 'high';
}

/**
 * Lowest first: players that start on the first variant listed get their first frame from the smallest one.
 * Sizes are exactly 16:9 in even numbers (240 × 16/9 is not whole), so every rendition has the clip's shape.
 */
export const LADDER: readonly Rendition[] = [
  { name: '240p', short: 234, long: 416, videoKbps: 230, audioKbps: 48, profile: 'main' },
  { name: '480p', short: 486, long: 864, videoKbps: 700, audioKbps: 64, profile: 'main' },
  { name: '720p', short: 720, long: 1280, videoKbps: 1650, audioKbps: 96, profile: 'high' },
];

/** The rendition whose picture becomes a made clip's progressive MP4. */
const PROGRESSIVE = '480p';

const FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
];

export interface StreamClip {
  /** The clip's name: its MP4 file name without ".mp4" ("ep-01", "river-02"). */
  name: string;
  clip: ClipFile;
  /** A committed MP4 that the renditions are made from, or the recipe of a made clip. */
  source: { kind: 'file'; path: string } | { kind: 'made'; recipe: MadeClip };
}

export const clipName = (file: string) => file.replace(/\.mp4$/, '');

export function renditionSize(clip: ClipFile, r: Rendition): { width: number; height: number } {
  return clip.height > clip.width ? { width: r.short, height: r.long } : { width: r.long, height: r.short };
}

/** The streams of a media folder's committed clips and of the made clips, under one cache folder. */
export class StreamLibrary {
  readonly key: string;
  readonly clips: ReadonlyMap<string, StreamClip>;
  /** Why making the streams failed, once it has. */
  failure: string | null = null;

  /** `only` keeps just those clips (a tool or a test that needs a few); the key still covers all of them. */
  constructor(
    readonly cacheDir: string,
    mediaDir: string,
    only?: readonly string[],
  ) {
    const clips = new Map<string, StreamClip>();
    for (const c of [...portraitClips, landscapeClip])
      clips.set(clipName(c.file), {
        name: clipName(c.file),
        clip: c,
        source: { kind: 'file', path: join(mediaDir, 'clips', c.file) },
      });
    for (const c of madeClipsAll)
      clips.set(clipName(c.file), { name: clipName(c.file), clip: c, source: { kind: 'made', recipe: c } });
    this.clips = clips;
    const hash = createHash('sha256');
    hash.update(JSON.stringify({ GENERATOR_VERSION, SEGMENT_SECONDS, FPS, LADDER, PROGRESSIVE }));
    for (const c of clips.values()) {
      hash.update(JSON.stringify(c.clip));
      if (c.source.kind === 'file') hash.update(existsSync(c.source.path) ? readFileSync(c.source.path) : '');
    }
    this.key = hash.digest('hex').slice(0, 12);
    if (only !== undefined)
      for (const name of [...clips.keys()]) if (!only.includes(name)) clips.delete(name);
  }

  /** The folder of a clip's finished streams. */
  dir(name: string): string {
    return join(this.cacheDir, this.key, name);
  }

  ready(name: string): boolean {
    return existsSync(join(this.dir(name), 'master.m3u8'));
  }

  missing(): StreamClip[] {
    return [...this.clips.values()].filter((c) => !this.ready(c.name));
  }
}

export interface PrepareOptions {
  ffmpeg?: Ffmpeg | null;
  /** One line per step, for a terminal. */
  progress?: (line: string) => void;
  signal?: AbortSignal;
  /** The font file of the labels; null draws the episode number in boxes. Default the first font found. */
  font?: string | null;
  /** Clips made at once. Default a quarter of the cores, 1–3 (each ffmpeg runs threads of its own). */
  concurrency?: number;
}

export class NoFfmpeg extends Error {
  constructor() {
    super(
      'no ffmpeg with libx264 found: run npm install in demo-service/ (it ships @ffmpeg-installer/ffmpeg), ' +
        'apt-get install -y ffmpeg, or set FFMPEG_PATH',
    );
  }
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the cache's lock for this key unless a live process holds it. */
function tryLock(file: string): boolean {
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(file, 'utf8'));
    } catch {
      continue;
    }
    if (alive(holder)) return false;
    rmSync(file, { force: true });
  }
}

/**
 * Makes every missing stream of the library. Resolves once all are there (made here, or by another process
 * that held the cache's lock); rejects when ffmpeg is missing or fails. An abort stops ffmpeg and resolves.
 */
export async function prepareStreams(lib: StreamLibrary, options: PrepareOptions = {}): Promise<void> {
  const { progress, signal } = options;
  const lock = join(lib.cacheDir, `${lib.key}.lock`);
  let waiting = false;
  while (!signal?.aborted && lib.missing().length > 0) {
    mkdirSync(join(lib.cacheDir, lib.key), { recursive: true });
    if (tryLock(lock)) {
      try {
        await makeMissing(lib, options);
      } finally {
        rmSync(lock, { force: true });
      }
      return;
    }
    if (!waiting) progress?.('demo media: another process is making the streams; waiting for it');
    waiting = true;
    await sleep(1000, signal);
  }
}

async function makeMissing(lib: StreamLibrary, options: PrepareOptions): Promise<void> {
  const { progress, signal } = options;
  const keyDir = join(lib.cacheDir, lib.key);
  // Left over by a run that was stopped (only the lock holder gets here, so none is in use).
  for (const entry of readdirSync(keyDir))
    if (entry.startsWith('.tmp-')) rmSync(join(keyDir, entry), { recursive: true, force: true });
  removeOldSets(lib);

  const todo = lib
    .missing()
    .sort((a, b) => Number(a.source.kind === 'made') - Number(b.source.kind === 'made'));
  if (todo.length === 0) return;
  const ffmpeg = options.ffmpeg === undefined ? findFfmpeg() : options.ffmpeg;
  if (ffmpeg === null) throw new NoFfmpeg();
  const font =
    options.font !== undefined
      ? options.font
      : hasDrawtext(ffmpeg)
        ? (FONTS.find((f) => existsSync(f)) ?? null)
        : null;
  const seconds = todo.reduce((sum, c) => sum + c.clip.seconds, 0);
  progress?.(
    `demo media: making ${todo.length} HLS streams (${Math.round(seconds)} s of video) with ffmpeg from ${ffmpeg.origin} into ${keyDir}` +
      (font === null ? ' (no font for drawtext: labels drawn with boxes)' : ''),
  );
  const started = Date.now();
  const concurrency = options.concurrency ?? Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (!signal?.aborted) {
      const c = todo[next++];
      if (c === undefined) return;
      const t = Date.now();
      await makeClip(lib, c, ffmpeg, font, signal);
      if (signal?.aborted) return;
      done++;
      progress?.(
        `demo media: ${done}/${todo.length} ${c.name} (${c.clip.seconds} s) in ${((Date.now() - t) / 1000).toFixed(1)} s`,
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, todo.length) }, worker));
  if (!signal?.aborted)
    progress?.(`demo media: all streams ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Removes the sets of other keys (an older generator or catalog) that no live process is making. */
function removeOldSets(lib: StreamLibrary): void {
  for (const entry of readdirSync(lib.cacheDir)) {
    if (!/^[0-9a-f]{12}$/.test(entry) || entry === lib.key) continue;
    const lock = join(lib.cacheDir, `${entry}.lock`);
    if (existsSync(lock) && alive(Number(readFileSync(lock, 'utf8')))) continue;
    rmSync(join(lib.cacheDir, entry), { recursive: true, force: true });
    rmSync(lock, { force: true });
  }
}

function run(ffmpeg: Ffmpeg, args: string[], signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg.path, ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let tail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (s: string) => {
      tail = (tail + s).slice(-4000);
    });
    const stop = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', stop);
    child.on('error', reject);
    child.on('close', (code) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0 || signal?.aborted) resolve();
      else reject(new Error(`ffmpeg failed (${code}): ${tail.trim().split('\n').slice(-5).join(' / ')}`));
    });
  });
}

/** The picture of a made clip: the moving pattern, the series, "EP n", a running clock and a moving square. */
function madePicture(recipe: MadeClip, font: string | null): { input: string[]; filter: string } {
  const { width: w, height: h, seconds } = recipe;
  const input =
    recipe.pattern === 'testsrc2'
      ? `testsrc2=s=${w}x${h}:r=${FPS}`
      : // A game of life in coarse cells, scaled up without smoothing: always moving and cheap to draw.
        `life=s=${w / 4}x${h / 4}:r=${FPS}:mold=8:ratio=0.35:random_seed=${recipe.label}:` +
        `life_color=#f0b050:death_color=#14283c:mold_color=#2a6b8a,scale=${w}:${h}:flags=neighbor`;
  const layers = [
    `drawbox=x=0:y=ih*0.36:w=iw:h=ih*0.28:color=${recipe.colour}@0.75:t=fill`,
    `drawbox=x='mod(t*160\\,iw-60)':y=ih*0.8:w=60:h=60:color=white@0.8:t=fill`,
  ];
  if (font !== null) {
    layers.push(
      `drawtext=fontfile=${font}:text='${recipe.title}':fontsize=${Math.round(w / 14)}:fontcolor=white:x=(w-tw)/2:y=h*0.385`,
      `drawtext=fontfile=${font}:text='EP ${recipe.label}':fontsize=${Math.round(w / 5)}:fontcolor=white:x=(w-tw)/2:y=h*0.43`,
      `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=${Math.round(w / 18)}:fontcolor=white:x=(w-tw)/2:y=h*0.575`,
    );
  } else {
    layers.push(...segmentLabel(recipe.label, w, h));
  }
  return { input: ['-t', String(seconds), '-f', 'lavfi', '-i', input], filter: layers.join(',') };
}

// Without a font the episode number is drawn as seven-segment digits, one box per lit segment.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

function segmentLabel(n: number, w: number, h: number): string[] {
  const digits = String(n);
  const dw = Math.round(w / 8);
  const dh = dw * 2;
  const t = Math.max(4, Math.round(dw / 6));
  const gap = Math.round(dw / 2);
  const total = digits.length * dw + (digits.length - 1) * gap;
  const y0 = Math.round(h * 0.45);
  const boxes: string[] = [];
  [...digits].forEach((d, i) => {
    const x0 = Math.round((w - total) / 2) + i * (dw + gap);
    const half = Math.round(dh / 2);
    const rects: Record<string, [number, number, number, number]> = {
      a: [x0, y0, dw, t],
      b: [x0 + dw - t, y0, t, half],
      c: [x0 + dw - t, y0 + half, t, dh - half],
      d: [x0, y0 + dh - t, dw, t],
      e: [x0, y0 + half, t, dh - half],
      f: [x0, y0, t, half],
      g: [x0, y0 + half - Math.round(t / 2), dw, t],
    };
    for (const s of SEGMENTS[d] ?? '') {
      const r = rects[s];
      if (r !== undefined) boxes.push(`drawbox=x=${r[0]}:y=${r[1]}:w=${r[2]}:h=${r[3]}:color=white:t=fill`);
    }
  });
  return boxes;
}

async function makeClip(
  lib: StreamLibrary,
  c: StreamClip,
  ffmpeg: Ffmpeg,
  font: string | null,
  signal?: AbortSignal,
): Promise<void> {
  const tmp = join(lib.cacheDir, lib.key, `.tmp-${c.name}-${process.pid}`);
  rmSync(tmp, { recursive: true, force: true });
  for (const r of LADDER) mkdirSync(join(tmp, r.name), { recursive: true });
  try {
    const args: string[] = [];
    let picture: string;
    let audio: string;
    if (c.source.kind === 'file') {
      args.push('-i', c.source.path);
      picture = `[0:v]fps=${FPS}`;
      audio = '0:a';
    } else {
      const made = madePicture(c.source.recipe, font);
      const tone = c.source.recipe.tone;
      args.push(...made.input);
      args.push(
        '-t',
        String(c.clip.seconds),
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${tone}:beep_factor=2:sample_rate=44100,volume=0.15`,
      );
      picture = `[0:v]${made.filter}`;
      audio = '1:a';
    }
    // The sound ends a little before the picture: AAC's priming would otherwise carry it past the last frame,
    // and a player would play on past the duration the playlist states.
    const sound = `[${audio}]atrim=end=${(c.clip.seconds - 0.1).toFixed(2)},asplit=${LADDER.length}${LADDER.map((_, i) => `[a${i}]`).join('')}`;
    const splits = LADDER.map((_, i) => `[s${i}]`).join('');
    const scales = LADDER.map((r, i) => {
      const { width, height } = renditionSize(c.clip, r);
      return `[s${i}]scale=${width}:${height},setsar=1[v${i}]`;
    });
    args.push('-filter_complex', [`${picture},split=${LADDER.length}${splits}`, ...scales, sound].join(';'));
    LADDER.forEach((r, i) => {
      const dir = join(tmp, r.name);
      args.push(
        ...['-map', `[v${i}]`, '-map', `[a${i}]`],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', r.profile, '-pix_fmt', 'yuv420p'],
        // No B-frames: their composition offset, with no edit list in fMP4, moves the last frame past the
        // stated duration (Chromium then ends the episode 83 ms late, on a duration that changed under it).
        ...['-bf', '0'],
        ...['-b:v', `${r.videoKbps}k`, '-maxrate', `${Math.round(r.videoKbps * 1.1)}k`],
        ...['-bufsize', `${r.videoKbps * 2}k`],
        // A key frame every 2 s and nowhere else, so every segment starts with one and lasts 2 s.
        ...['-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS)],
        ...['-sc_threshold', '0', '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`],
        ...['-c:a', 'aac', '-b:a', `${r.audioKbps}k`, '-ac', '2', '-ar', '44100'],
        ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod'],
        ...['-hls_flags', 'independent_segments', '-hls_segment_type', 'fmp4'],
        ...['-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', join(dir, 'seg-%03d.m4s')],
        join(dir, 'index.m3u8'),
      );
    });
    await run(ffmpeg, args, signal);
    if (signal?.aborted) return;

    const variants = LADDER.map((r) => ({ r, ...measure(join(tmp, r.name)) }));
    if (c.source.kind === 'made')
      await progressiveCopy(ffmpeg, join(tmp, PROGRESSIVE), join(tmp, `${c.name}.mp4`), signal);
    if (signal?.aborted) return;
    writeFileSync(join(tmp, 'master.m3u8'), masterPlaylist(lib.key, c.clip, variants));
    try {
      renameSync(tmp, lib.dir(c.name));
    } catch (e) {
      // Another process finished the same clip first; its copy is as good.
      if (!lib.ready(c.name)) throw e;
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The progressive MP4 of a made clip: one rendition's init and segments joined, then rewritten with faststart. */
async function progressiveCopy(
  ffmpeg: Ffmpeg,
  dir: string,
  out: string,
  signal?: AbortSignal,
): Promise<void> {
  const joined = `${out}.fragmented.mp4`;
  const stream = createWriteStream(joined);
  for (const part of ['init.mp4', ...segmentsOf(dir).map((s) => s.uri)])
    stream.write(readFileSync(join(dir, part)));
  stream.end();
  await finished(stream);
  await run(ffmpeg, ['-i', joined, '-c', 'copy', '-movflags', '+faststart', out], signal);
  rmSync(joined, { force: true });
}

export interface Segment {
  uri: string;
  seconds: number;
}

/** The segments of a media playlist, in order. */
export function parseMediaPlaylist(text: string): Segment[] {
  const segments: Segment[] = [];
  let duration: number | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf !== null) duration = Number(inf[1]);
    else if (line !== '' && !line.startsWith('#') && duration !== null) {
      segments.push({ uri: line, seconds: duration });
      duration = null;
    }
  }
  return segments;
}

function segmentsOf(dir: string): Segment[] {
  return parseMediaPlaylist(readFileSync(join(dir, 'index.m3u8'), 'utf8'));
}

export interface Measured {
  /** Peak bit rate of any one segment, bits per second. */
  bandwidth: number;
  /** All segments' bits over their total time. */
  averageBandwidth: number;
  codecs: string;
}

/** The rendition's figures as its files give them (RFC 8216 §4.3.4.2: peak and average segment bit rates). */
export function measure(dir: string): Measured {
  let bits = 0;
  let seconds = 0;
  let peak = 0;
  for (const s of segmentsOf(dir)) {
    const b = statSync(join(dir, s.uri)).size * 8;
    bits += b;
    seconds += s.seconds;
    if (s.seconds > 0) peak = Math.max(peak, b / s.seconds);
  }
  return {
    bandwidth: Math.ceil(peak),
    averageBandwidth: Math.ceil(bits / seconds),
    codecs: codecsOf(readFileSync(join(dir, 'init.mp4'))),
  };
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * The RFC 6381 codecs of an fMP4 init segment: "avc1.PPCCLL" from its avcC box (profile, constraint flags,
 * level) and "mp4a.OO.A" from its esds box (object type, audio object type).
 */
export function codecsOf(init: Buffer): string {
  const codecs: string[] = [];
  const avcC = init.indexOf('avcC');
  if (avcC >= 0) {
    const p = avcC + 4;
    codecs.push(`avc1.${hex2(init[p + 1] ?? 0)}${hex2(init[p + 2] ?? 0)}${hex2(init[p + 3] ?? 0)}`);
  }
  const esds = init.indexOf('esds');
  if (esds >= 0) {
    let p = esds + 8; // box type, then version and flags
    const descriptor = (): { tag: number; start: number } => {
      const tag = init[p++] ?? 0;
      for (let i = 0; i < 4 && ((init[p++] ?? 0) & 0x80) !== 0; i++);
      return { tag, start: p };
    };
    if (descriptor().tag === 0x03) {
      p += 2; // ES_ID
      const flags = init[p++] ?? 0;
      if (flags & 0x80) p += 2;
      if (flags & 0x40) p += 1 + (init[p] ?? 0);
      if (flags & 0x20) p += 2;
      if (descriptor().tag === 0x04) {
        const objectType = init[p] ?? 0;
        p += 13;
        if (descriptor().tag === 0x05) codecs.push(`mp4a.${hex2(objectType)}.${(init[p] ?? 0) >> 3}`);
      }
    }
  }
  return codecs.join(',');
}

function masterPlaylist(
  key: string,
  clip: ClipFile,
  variants: readonly (Measured & { r: Rendition })[],
): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const v of variants) {
    const { width, height } = renditionSize(clip, v.r);
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},AVERAGE-BANDWIDTH=${v.averageBandwidth},` +
        `RESOLUTION=${width}x${height},FRAME-RATE=${FPS.toFixed(3)},CODECS="${v.codecs}"`,
      `v-${key}/${v.r.name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}
