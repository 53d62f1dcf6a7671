// Regenerates the committed sample media under media/: the portrait clips and the landscape clip,
// one poster per series and one picture per banner. Needs ffmpeg with libx264 and libwebp (the one of this
// folder's install has them) and the DejaVu fonts (Debian: apt-get install -y fonts-dejavu-core).
// Run with `npm run media`; `npm run media -- --poster SLUG` makes only that series' poster.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banners, landscapeClip, portraitClips, series, type ClipFile } from '../src/catalog.ts';
import { findFfmpeg } from '../src/ffmpeg.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const fontBold = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/**
 * Created when the module loads and holds the caption files; main() removes it even when a picture
 * fails.
 */
const work = mkdtempSync(join(tmpdir(), 'lumivara-media-'));

// Posters fill the app's 3:4 poster frame. Banners take the shape of a home carousel slide on a phone: the
// carousel is W / 1.6 high and a slide 0.92 W − 12 wide, about 10:7 on a 390-wide screen (covered, centred).
const POSTER = { width: 240, height: 320 };
const BANNER = { width: 720, height: 504 };

const found = findFfmpeg();

function ffmpeg(args: string[]): void {
  if (found === null)
    throw new Error('no ffmpeg with libx264 (npm install here, or apt-get install -y ffmpeg)');
  const result = spawnSync(found.path, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

/** Writes `text` to a file for drawtext's textfile option, which avoids filter-escaping the text itself. */
function textFile(name: string, text: string): string {
  const path = join(work, name);
  writeFileSync(path, text);
  return path;
}

function wrap(text: string, width: number): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // Greedy wrapping that counts the joining space: at width 12, "THE LONG ROAD" breaks before
    // "ROAD" because 8 + 1 + 4 is 13. A single word longer than the width stays whole on its own
    // line.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines.join('\n');
}

function clip(c: ClipFile): void {
  const portrait = c.height > c.width;
  const label = textFile(`${c.file}.txt`, portrait ? `EP ${c.label}` : 'LANDSCAPE');
  const big = portrait ? 120 : 64;
  // The comma inside mod() is escaped because a bare one would end the filter. The box moves 90
  // pixels a second and wraps at the frame's width; together with the running clock it makes a
  // stalled or repeated picture easy to see.
  const filters = [
    `drawbox=x='mod(t*90\\,${c.width})':y=${Math.round(c.height * 0.8)}:w=44:h=44:color=white@0.55:t=fill`,
    `drawtext=fontfile=${fontBold}:textfile=${label}:fontsize=${big}:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-40`,
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=28:fontcolor=white@0.85:x=(w-tw)/2:y=h/2+60`,
    `drawtext=fontfile=${fontBold}:text='LUMIVARA DEMO':fontsize=18:fontcolor=white@0.6:x=(w-tw)/2:y=40`,
  ].join(',');
  // A generated colour and a quiet tone stand in for footage. At 24 frames a second, "-g 48" puts
  // a keyframe at least every two seconds, which keeps seeking quick, and "+faststart" moves the
  // index to the front so playback can begin before the whole file has arrived.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${c.colour}:s=${c.width}x${c.height}:r=24:d=${c.seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${c.seconds}`,
    '-vf',
    filters,
    '-af',
    'volume=0.05',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryslow',
    '-crf',
    '32',
    '-g',
    '48',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-t',
    String(c.seconds),
    '-movflags',
    '+faststart',
    join(root, 'clips', c.file),
  ]);
}

function picture(
  out: string,
  width: number,
  height: number,
  colour: string,
  title: string,
  small: string,
): void {
  // The output path, with its separators turned into "_", names the caption files, so a poster and
  // a banner do not overwrite each other's text. Wide pictures wrap at 26 characters and tall ones
  // at 12, matching the font sizes chosen below.
  const titleFile = textFile(`${out.replace(/\W/g, '_')}.txt`, wrap(title, width > height ? 26 : 12));
  const smallFile = textFile(`${out.replace(/\W/g, '_')}-small.txt`, small);
  const size = width > height ? 40 : 25;
  const filters = [
    `drawbox=x=0:y=ih*0.55:w=iw:h=ih*0.45:color=black@0.35:t=fill`,
    `drawbox=x=16:y=16:w=iw-32:h=ih-32:color=white@0.25:t=3`,
    `drawtext=fontfile=${fontBold}:textfile=${titleFile}:fontsize=${size}:fontcolor=white:line_spacing=6:x=(w-tw)/2:y=h*0.58`,
    `drawtext=fontfile=${font}:textfile=${smallFile}:fontsize=14:fontcolor=white@0.8:x=(w-tw)/2:y=h-36`,
  ].join(',');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=${width}x${height}:d=1`,
    '-vf',
    filters,
    '-frames:v',
    '1',
    '-c:v',
    'libwebp',
    '-quality',
    '70',
    out,
  ]);
}

/** `--poster SLUG` (repeatable) makes only those series' posters and leaves every other file as it is. */
function postersOnly(): string[] {
  const slugs: string[] = [];
  process.argv.slice(2).forEach((a, i, all) => {
    if (a === '--poster' && all[i + 1] !== undefined) slugs.push(all[i + 1] as string);
  });
  return slugs;
}

function main(): void {
  const only = postersOnly();
  for (const required of [fontBold, font]) {
    if (!existsSync(required))
      throw new Error(`missing font ${required} (apt-get install -y fonts-dejavu-core)`);
  }
  for (const dir of ['clips', 'posters', 'banners']) mkdirSync(join(root, dir), { recursive: true });
  try {
    if (only.length === 0) for (const c of [...portraitClips, landscapeClip]) clip(c);
    for (const s of series) {
      if (s.poster !== 'file' || (only.length > 0 && !only.includes(s.slug))) continue;
      picture(
        join(root, 'posters', `${s.slug}.webp`),
        POSTER.width,
        POSTER.height,
        s.colour,
        s.titleEn,
        'LUMIVARA',
      );
    }
    for (const b of only.length === 0 ? banners : []) {
      const english =
        b.seriesSlug === null
          ? b.image.replace(/\.webp$/, '').toUpperCase()
          : b.seriesSlug.replace(/-/g, ' ').toUpperCase();
      picture(join(root, 'banners', b.image), BANNER.width, BANNER.height, b.colour, english, 'LUMIVARA');
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  let total = 0;
  for (const dir of ['clips', 'posters', 'banners']) {
    const files = spawnSync('ls', [join(root, dir)], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter(Boolean);
    for (const f of files) total += statSync(join(root, dir, f)).size;
  }
  console.log(`media written to ${root} (${(total / 1024).toFixed(0)} KiB)`);
}

main();
