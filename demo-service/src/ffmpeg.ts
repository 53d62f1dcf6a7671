// Finds the ffmpeg that makes the demo streams: FFMPEG_PATH if set, else the binary shipped inside the
// @ffmpeg-installer package of this folder's install, else Debian's /usr/bin/ffmpeg or one on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, chmodSync, constants, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export interface Ffmpeg {
  path: string;
  /** Where it came from, for the progress line. */
  origin: 'FFMPEG_PATH' | '@ffmpeg-installer/ffmpeg' | 'system';
}

function packaged(): string | null {
  try {
    const require = createRequire(import.meta.url);
    const found = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    if (!existsSync(found)) return null;
    try {
      accessSync(found, constants.X_OK);
    } catch {
      // The package makes its binary executable in an install script, which an install may skip.
      chmodSync(found, 0o755);
    }
    return found;
  } catch {
    return null;
  }
}

function onPath(): string | null {
  for (const dir of ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)]) {
    if (dir === '') continue;
    const candidate = join(dir, 'ffmpeg');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** A working ffmpeg with libx264, or null when none can be found. */
export function findFfmpeg(env: NodeJS.ProcessEnv = process.env): Ffmpeg | null {
  const candidates: Ffmpeg[] = [];
  if (env.FFMPEG_PATH) candidates.push({ path: env.FFMPEG_PATH, origin: 'FFMPEG_PATH' });
  const fromPackage = packaged();
  if (fromPackage !== null) candidates.push({ path: fromPackage, origin: '@ffmpeg-installer/ffmpeg' });
  const system = onPath();
  if (system !== null) candidates.push({ path: system, origin: 'system' });
  for (const c of candidates) {
    const run = spawnSync(c.path, ['-hide_banner', '-encoders'], { encoding: 'utf8', timeout: 20_000 });
    if (run.status === 0 && /\blibx264\b/.test(run.stdout) && /\baac\b/.test(run.stdout)) return c;
  }
  return null;
}

/** Whether this ffmpeg has the drawtext filter (it needs libfreetype). */
export function hasDrawtext(ffmpeg: Ffmpeg): boolean {
  const run = spawnSync(ffmpeg.path, ['-hide_banner', '-filters'], { encoding: 'utf8', timeout: 20_000 });
  return run.status === 0 && /\bdrawtext\b/.test(run.stdout);
}
