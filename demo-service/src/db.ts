// SQLite storage: opening the database file, its schema and the settings table.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;
export type Statement = Database.Statement;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement of `text`, compiled once per connection and reused by every call after. */
export function sql(db: Db, text: string): Statement {
  let byText = statements.get(db);
  if (byText === undefined) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(text);
  if (statement === undefined) {
    statement = db.prepare(text);
    byText.set(text, statement);
  }
  return statement;
}

const revisions = new WeakMap<Db, { catalogue: number; views: number }>();

/**
 * A number that changes whenever the catalogue (series, their episodes' count, genres, banners) may have
 * changed: by this connection (counted by temporary triggers) or by another process on the same file
 * (SQLite's data_version). Answers built from the catalogue are kept until it changes.
 */
export function catalogueRevision(db: Db): string {
  const local = revisions.get(db)?.catalogue ?? 0;
  return `${local}:${dataVersion(db)}`;
}

/** Counts this connection's counted views (see `catalogueRevision`, which leaves them out). */
export function viewsRevision(db: Db): number {
  return revisions.get(db)?.views ?? 0;
}

/** The columns of a series that show in the catalogue, but for its views (counted on every play). */
const seriesShown =
  'slug, title, title_en, description, poster, is_completed, is_featured, likes_count, landscape, created_at';

/** Counts this connection's writes to the catalogue tables (temporary triggers live as long as it does). */
function watchCatalogue(db: Db): void {
  const revision = { catalogue: 0, views: 0 };
  revisions.set(db, revision);
  db.function('lumivara_catalogue_changed', () => {
    revision.catalogue++;
    return null;
  });
  db.function('lumivara_views_changed', () => {
    revision.views++;
    return null;
  });
  db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_series_views AFTER UPDATE OF views_count ON main.series
     BEGIN SELECT lumivara_views_changed(); END`,
  );
  db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_series_update AFTER UPDATE OF ${seriesShown} ON main.series
     BEGIN SELECT lumivara_catalogue_changed(); END`,
  );
  const watched: [string, string[]][] = [
    ['series', ['INSERT', 'DELETE']],
    // Only the number of episodes shows in the catalogue, not their love counts.
    ['episodes', ['INSERT', 'DELETE']],
    ['series_genres', ['INSERT', 'UPDATE', 'DELETE']],
    ['genres', ['INSERT', 'UPDATE', 'DELETE']],
    ['banners', ['INSERT', 'UPDATE', 'DELETE']],
  ];
  for (const [table, events] of watched)
    for (const event of events)
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT lumivara_catalogue_changed(); END`,
      );
}

/** Bumped whenever the tables change; a file of a version without a migration below is rebuilt and reseeded. */
export const SCHEMA_VERSION = 2;

/** The stored form of a device's uuid: it works as a password (registering it again hands out a token). */
export function hashUuid(uuid: string): string {
  return createHash('sha256').update(`device-uuid:${uuid.toLowerCase()}`).digest('hex');
}

const tables = [
  'comments',
  'loves',
  'progress',
  'saves',
  'likes',
  'banners',
  'series_genres',
  'episodes',
  'series',
  'genres',
  'devices',
  'settings',
];

const schema = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genres (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS series (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  title_en TEXT,
  description TEXT,
  poster TEXT,
  is_completed INTEGER NOT NULL DEFAULT 0,
  is_featured INTEGER NOT NULL DEFAULT 0,
  views_count INTEGER NOT NULL DEFAULT 0,
  likes_count INTEGER NOT NULL DEFAULT 0,
  landscape INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS series_genres (
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  genre_id INTEGER NOT NULL REFERENCES genres(id) ON DELETE CASCADE,
  PRIMARY KEY (series_id, genre_id)
);
CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL,
  clip TEXT NOT NULL,
  loves_count INTEGER NOT NULL DEFAULT 0,
  comments_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (series_id, number)
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  uuid_hash TEXT UNIQUE,
  platform TEXT NOT NULL,
  model TEXT,
  app_version TEXT,
  nickname TEXT,
  can_comment INTEGER NOT NULL DEFAULT 1,
  token_hash TEXT UNIQUE,
  push_token TEXT,
  push_enabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_seen_at TEXT
);
CREATE TABLE IF NOT EXISTS saves (
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, series_id)
);
CREATE TABLE IF NOT EXISTS likes (
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, series_id)
);
CREATE TABLE IF NOT EXISTS loves (
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, episode_id)
);
CREATE TABLE IF NOT EXISTS progress (
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  position_seconds INTEGER NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (device_id, episode_id)
);
CREATE INDEX IF NOT EXISTS progress_by_series ON progress (device_id, series_id, seq);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_episode ON comments (episode_id, id);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT,
  image TEXT NOT NULL,
  series_id INTEGER REFERENCES series(id) ON DELETE SET NULL,
  link_url TEXT,
  sort INTEGER NOT NULL
);
`;

/**
 * What every version since 2 adds to the tables: the newest save's number read from an index (not a scan of
 * every save), and each episode's comment count kept by triggers in the transaction that adds or removes a
 * comment (a device's removal included, whose comments go with it).
 */
const derived = `
CREATE INDEX IF NOT EXISTS progress_by_seq ON progress (seq);
CREATE TRIGGER IF NOT EXISTS comments_counted AFTER INSERT ON comments
  BEGIN UPDATE episodes SET comments_count = comments_count + 1 WHERE id = NEW.episode_id; END;
CREATE TRIGGER IF NOT EXISTS comments_uncounted AFTER DELETE ON comments
  BEGIN UPDATE episodes SET comments_count = comments_count - 1 WHERE id = OLD.episode_id; END;
`;

/** Brings a file of version 1 to version 2 in place, keeping its data. */
function migrateFrom1(db: Db): void {
  db.function('lumivara_hash_uuid', (uuid: unknown) => (typeof uuid === 'string' ? hashUuid(uuid) : null));
  db.exec(`
    ALTER TABLE episodes ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
    UPDATE episodes SET comments_count = (SELECT COUNT(*) FROM comments c WHERE c.episode_id = episodes.id);
    ALTER TABLE devices RENAME COLUMN uuid TO uuid_hash;
    UPDATE devices SET uuid_hash = lumivara_hash_uuid(uuid_hash) WHERE uuid_hash IS NOT NULL;
  `);
}

/** Opens (creating when needed) the database file in `dataDir`; reports whether it still needs a seed. */
export function openDb(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lumivara-demo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Writers of other processes on the same folder are waited for instead of answering "database is locked".
  db.pragma('busy_timeout = 5000');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // Another process on the same folder may be doing the same right now: look again once holding the lock.
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true });
      if (version === SCHEMA_VERSION) return;
      if (version === 1) migrateFrom1(db);
      else {
        for (const t of tables) db.exec(`DROP TABLE IF EXISTS ${t}`);
        db.exec(schema);
      }
      db.exec(derived);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  watchCatalogue(db);
  const seeded = db.prepare('SELECT value FROM settings WHERE key = ?').get('seeded_at');
  return { db, fresh: seeded === undefined };
}

/** Deletes every row of every table (inside the caller's transaction). */
export function clearAll(db: Db): void {
  for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
  settingsChanged(db);
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'comments'").run();
}

/** What another process committed to the file since this connection last looked changes this number. */
function dataVersion(db: Db): number {
  return sql(db, 'PRAGMA data_version').pluck().get() as number;
}

const settingsWrites = new WeakMap<Db, number>();

/** A text that changes whenever a setting may have changed, here or in another process on the same file. */
export function settingsRevision(db: Db): string {
  return `${settingsWrites.get(db) ?? 0}:${dataVersion(db)}`;
}

function settingsChanged(db: Db): void {
  settingsWrites.set(db, (settingsWrites.get(db) ?? 0) + 1);
}

export function getSetting<T>(db: Db, key: string, fallback: T): T {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (row === undefined) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

export function setSetting(db: Db, key: string, value: unknown): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
  settingsChanged(db);
}
