// One service per data folder: live events and rate limits are kept in the process, so a second process on the
// same folder would split them (a subscriber of one would miss the other's comments; a device's budget would
// double). A lock file holding the owner's pid keeps the folder to one process at a time.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Folders this process holds, so a second service in the same process is refused too. */
const held = new Set<string>();

export class FolderInUse extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's lock or throws FolderInUse naming the process that holds it; returns the release. */
export function lockFolder(dataDir: string): () => void {
  const dir = resolve(dataDir);
  const file = join(dir, 'lumivara-demo.lock');
  const refuse = (pid: number) =>
    new FolderInUse(
      `The data folder ${dir} is in use by another demo service (pid ${pid}). Stop it, or give this one its own ` +
        'folder with --data-dir.',
    );
  if (held.has(dir)) throw refuse(process.pid);
  mkdirSync(dir, { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      held.add(dir);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(dir);
        rmSync(file, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const pid = Number(readFileSync(file, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) throw refuse(pid);
    // Left behind by a process that ended without releasing it (killed): take it over.
    rmSync(file, { force: true });
  }
  throw refuse(0);
}
