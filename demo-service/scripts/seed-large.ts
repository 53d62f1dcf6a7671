// Fills a data folder for the service bench's `large` phase: the seeded catalogue, then 1,000,000 saves over
// 20,000 devices and 1,000,000 comments, 500,000 of them on one episode. Written with plain inserts of the
// tables' own columns, so a folder of an earlier version of the service can be filled the same way.
//
//   node --import tsx scripts/seed-large.ts DATA_DIR
import { openDb } from '../src/db.ts';
import { reseed } from '../src/seed.ts';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: seed-large.ts DATA_DIR');
const { db } = openDb(dataDir);
reseed(db);
const began = Date.now();
db.transaction(() => {
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
    INSERT INTO devices (platform, nickname, created_at) SELECT 'android', 'bench ' || i, '2026-01-01' FROM n;
    INSERT INTO progress (device_id, episode_id, series_id, position_seconds, completed, updated_at, seq)
      SELECT d.id, e.id, e.series_id, 5, 0, '2026-01-01', row_number() OVER ()
      FROM (SELECT id FROM devices ORDER BY id) d CROSS JOIN (SELECT id, series_id FROM episodes ORDER BY id) e
      LIMIT 1000000;
  `);
  const first = db.prepare('SELECT MIN(id) FROM episodes').pluck().get() as number;
  const devices = db.prepare('SELECT MIN(id) AS lo, COUNT(*) AS n FROM devices').get() as {
    lo: number;
    n: number;
  };
  const episodes = db.prepare('SELECT id FROM episodes ORDER BY id').pluck().all() as number[];
  db.exec('CREATE TEMP TABLE episode_list (k INTEGER PRIMARY KEY, id INTEGER)');
  const put = db.prepare('INSERT INTO episode_list (k, id) VALUES (?, ?)');
  episodes.forEach((id, k) => put.run(k, id));
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000000)
     INSERT INTO comments (episode_id, device_id, name, body, created_at)
       SELECT CASE WHEN i <= 500000 THEN ? ELSE (SELECT id FROM episode_list WHERE k = i % ?) END,
              ? + i % ?, 'bench', 'comment ' || i, '2026-01-01' FROM n`,
  ).run(first, episodes.length, devices.lo, devices.n);
})();
console.log(
  `filled ${dataDir}: ${db.prepare('SELECT COUNT(*) FROM progress').pluck().get()} saves, ` +
    `${db.prepare('SELECT COUNT(*) FROM comments').pluck().get()} comments in ${((Date.now() - began) / 1000).toFixed(1)} s`,
);
db.close();
