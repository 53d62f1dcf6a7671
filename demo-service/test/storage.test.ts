// The database folder: one process at a time, an older file brought forward with its data, the device uuid
// kept only as a hash, and the counters that replace scans kept right.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { hashUuid, openDb, SCHEMA_VERSION } from '../src/db.ts';
import { FolderInUse } from '../src/folderLock.ts';
import { startDemoService } from '../src/server.ts';
import { episodeId, startTestService } from './helpers.ts';

/**
 * Makes a new folder at each call; the caller has to remove it.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'lumivara-storage-test-'));

describe('one service per data folder', () => {
  it('refuses a second service on the folder, in this process and in another, until the first stops', async () => {
    // A folder that does not exist yet, as the browser tests give.
    const dir = join(tempDir(), 'data');
    try {
      // Port 0 lets the system choose a free port, so the folder is the only thing these services
      // can collide on.
      const first = await startDemoService({ port: 0, dataDir: dir, reset: true });
      // Both services share one process id here, so the lock must also refuse its own process.
      await assert.rejects(startDemoService({ port: 0, dataDir: dir }), FolderInUse);
      // The second process runs the TypeScript entry point through tsx. Its path is relative,
      // hence the working directory set to the package folder.
      const other = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dir],
        {
          cwd: join(import.meta.dirname, '..'),
        },
      );
      let stderr = '';
      other.stderr.on('data', (d) => (stderr += String(d)));
      const code = await new Promise<number | null>((r) => other.on('exit', r));
      assert.equal(code, 1);
      assert.match(stderr, /in use by another demo service \(pid \d+\)/);
      // Closing must release the lock, otherwise the start that follows would be refused like the
      // two before it.
      await first.close();
      const again = await startDemoService({ port: 0, dataDir: dir });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes over a lock left by a process that is gone', async () => {
    const dir = tempDir();
    try {
      // The lock file holds a process id as text. This one lies above the largest id Linux hands
      // out, so it stands for a process that no longer runs.
      writeFileSync(join(dir, 'lumivara-demo.lock'), '999999999');
      // Starting at all is the check: were the lock still respected, this would reject with
      // FolderInUse.
      const svc = await startDemoService({ port: 0, dataDir: dir, reset: true });
      await svc.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a folder of the first schema', () => {
  it('is brought forward with its data: uuids hashed, comment counts filled in', async () => {
    const dir = tempDir();
    try {
      // A file of the first schema: today's tables taken back to it, with one device and two comments.
      const made = openDb(dir);
      // Closed before the file is opened directly, so the old schema is made by the only open
      // connection.
      made.db.close();
      const old = new Database(join(dir, 'lumivara-demo.sqlite'));
      // The triggers go first, because SQLite will not drop a column that a trigger still uses,
      // and because they would otherwise act on the comments inserted below. The version is set
      // back to 1 at the end so that the next openDb sees an older file.
      old.exec(`
        DROP TRIGGER comments_counted;
        DROP TRIGGER comments_uncounted;
        DROP INDEX progress_by_seq;
        ALTER TABLE episodes DROP COLUMN comments_count;
        ALTER TABLE devices RENAME COLUMN uuid_hash TO uuid;
        INSERT INTO settings VALUES ('seeded_at', '"2026-01-01"');
        INSERT INTO series (id, slug, title, created_at) VALUES (1, 'kept', 'Kept', '2026-01-01');
        INSERT INTO episodes (id, series_id, number, title, duration_seconds, clip)
          VALUES (1, 1, 1, 'EP 1', 60, 'a.mp4'), (2, 1, 2, 'EP 2', 60, 'b.mp4');
        INSERT INTO devices (id, uuid, platform, created_at)
          VALUES (7, '6f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f', 'android', '2026-01-01');
        INSERT INTO comments (episode_id, device_id, name, body, created_at)
          VALUES (1, 7, 'n', 'a', '2026-01-01'), (1, 7, 'n', 'b', '2026-01-01');
        PRAGMA user_version = 1;
      `);
      old.close();
      // Opening the file again is what brings it forward; the checks below only read the result.
      const { db, fresh } = openDb(dir);
      try {
        // A file that already holds data must not be reported as new.
        assert.equal(fresh, false);
        assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        // The single row must now hold the hash of the uuid that was inserted in clear above.
        assert.deepEqual(db.prepare('SELECT uuid_hash FROM devices').pluck().all(), [
          hashUuid('6f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f'),
        ]);
        // Episode 1 has the two comments and episode 2 none, so the counts are filled in as 2 and
        // 0. The insert below then raises only the second, to 1.
        assert.deepEqual(db.prepare('SELECT comments_count FROM episodes ORDER BY id').pluck().all(), [2, 0]);
        // The triggers run on the brought-forward tables too.
        db.prepare(
          "INSERT INTO comments (episode_id, device_id, name, body, created_at) VALUES (2, 7, 'n', 'c', 'x')",
        ).run();
        assert.deepEqual(db.prepare('SELECT comments_count FROM episodes ORDER BY id').pluck().all(), [2, 1]);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('devices and counters', () => {
  it('keeps no device uuid in clear, and registering it again finds the same device', async () => {
    const t = await startTestService();
    try {
      const first = await t.register();
      // The same uuid in capitals must lead to the same device, so letter case may not affect the
      // stored hash.
      const again = await t.register(first.uuid.toUpperCase());
      assert.equal(again.id, first.id);
      // The whole table is turned into text, which searches every column at once. Both sides are
      // lowered so that a copy in another case is found too.
      const stored = JSON.stringify(t.svc.db.prepare('SELECT * FROM devices').all());
      assert.ok(!stored.toLowerCase().includes(first.uuid.toLowerCase()), 'the uuid is stored in clear');
    } finally {
      await t.close();
    }
  });

  it('keeps each episode’s comment count right through posts, deletes and a device’s removal', async () => {
    const t = await startTestService();
    try {
      const ep = episodeId(t.svc, 'love-exe', 1);
      // The real number from a scan, against which the stored counter read by kept is compared.
      const count = () =>
        t.svc.db.prepare('SELECT COUNT(*) FROM comments WHERE episode_id = ?').pluck().get(ep);
      const kept = () => t.svc.db.prepare('SELECT comments_count FROM episodes WHERE id = ?').pluck().get(ep);
      const a = await t.register();
      const b = await t.register();
      const ids: number[] = [];
      // Posted one after another, so ids[0] belongs to the first device, whose token deletes it
      // below. From a start of n the count goes to n + 3 and then n + 2.
      for (const who of [a, a, b])
        ids.push(
          (await t.call('POST', `/episodes/${ep}/comments`, { token: who.token, body: { body: 'hi' } })).json
            .data.id,
        );
      await t.call('DELETE', `/comments/${ids[0]}`, { token: a.token });
      const played = await t.call('GET', `/episodes/${ep}/play`, { token: a.token });
      assert.equal(played.json.comments_count, count());
      // Deletes the row directly in the database, past the service's routes, so the counter can
      // only stay right through the schema itself.
      t.svc.db.prepare('DELETE FROM devices WHERE id = ?').run(b.id);
      assert.equal(kept(), count());
      const listed = await t.call('GET', `/episodes/${ep}/comments`, { token: a.token });
      assert.equal(listed.json.comments_count, count());
    } finally {
      await t.close();
    }
  });
});
