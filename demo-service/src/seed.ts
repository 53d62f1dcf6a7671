// Fills an empty database with the demo catalog of src/catalog.ts.
import * as catalog from './catalog.ts';
import { clearAll, setSetting, type Db } from './db.ts';
import { defaultSettings } from './settings.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Replaces all data with a fresh copy of the demo catalog, in one transaction. */
export function reseed(db: Db, now: Date = new Date()): void {
  // If anything in seedInto throws, such as an unknown genre, the transaction rolls back the
  // clearing too, so the old data survives. Starting it as immediate takes the write lock before
  // the first delete.
  db.transaction(() => {
    clearAll(db);
    seedInto(db, now);
  }).immediate();
}

/**
 * Parents go in before the rows that point at them, and the maps from slugs to new row ids carry
 * those links forward. It opens no transaction of its own and relies on reseed for that and for
 * the clearing.
 */
function seedInto(db: Db, now: Date): void {
  // Every age counts back from the same `now`, so a fixed `now` gives the same timestamps on each
  // seed.
  const iso = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();

  const insertGenre = db.prepare('INSERT INTO genres (slug, name, sort) VALUES (?, ?, ?)');
  const genreIds = new Map<string, number>();
  // The position in the catalog becomes `sort`, which keeps the catalog's order.
  catalog.genres.forEach((g, i) => {
    genreIds.set(g.slug, Number(insertGenre.run(g.slug, g.name, i).lastInsertRowid));
  });

  const insertSeries = db.prepare(
    `INSERT INTO series (slug, title, title_en, description, poster, is_completed, is_featured, views_count, likes_count, landscape, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSeriesGenre = db.prepare('INSERT INTO series_genres (series_id, genre_id) VALUES (?, ?)');
  const insertEpisode = db.prepare(
    'INSERT INTO episodes (series_id, number, title, duration_seconds, clip, loves_count) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const seriesIds = new Map<string, number>();
  const episodeIds = new Map<string, number>();
  catalog.series.forEach((s, index) => {
    // "missing" stores a path of its own, while any value other than "file" or "missing" stores
    // null.
    const poster =
      s.poster === 'file'
        ? `posters/${s.slug}.webp`
        : s.poster === 'missing'
          ? `posters/${s.slug}-missing.webp`
          : null;
    const id = Number(
      insertSeries.run(
        s.slug,
        s.title,
        s.titleEn,
        s.description,
        poster,
        s.completed ? 1 : 0,
        s.featured ? 1 : 0,
        s.views,
        s.likes,
        s.landscape === true ? 1 : 0,
        // Spread within the day too, so that series added on the same day still sort the same way.
        iso(s.addedDaysAgo * DAY + index * 60_000),
      ).lastInsertRowid,
    );
    seriesIds.set(s.slug, id);
    for (const g of s.genres) {
      const genreId = genreIds.get(g);
      if (genreId === undefined) throw new Error(`unknown genre ${g} in ${s.slug}`);
      insertSeriesGenre.run(id, genreId);
    }
    for (let n = 1; n <= s.episodes; n++) {
      const clip = catalog.clipFor(n, s.landscape === true, s.clips);
      // A deterministic spread of love counts, so every seed looks the same.
      const loves = (((s.views % 997) * (s.episodes - n + 1)) % 900) + 20;
      // Loves stay within 20 to 919 and depend only on the catalog: 1000 views and 10 episodes
      // give 3 * 10 + 20 = 50 for episode 1 and 23 for episode 10.
      const episodeId = Number(
        insertEpisode.run(id, n, `အပိုင်း ${n}`, clip.seconds, `clips/${clip.file}`, loves).lastInsertRowid,
      );
      // The comments below find their episode by this "slug#number" key.
      episodeIds.set(`${s.slug}#${n}`, episodeId);
    }
  });

  const insertBanner = db.prepare(
    'INSERT INTO banners (title, subtitle, image, series_id, link_url, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  catalog.banners.forEach((b, i) => {
    // An unknown slug gives a banner without a series here, whereas an unknown genre stops the
    // seed.
    const seriesId = b.seriesSlug === null ? null : (seriesIds.get(b.seriesSlug) ?? null);
    insertBanner.run(b.title, b.subtitle, `banners/${b.image}`, seriesId, b.linkUrl, i);
  });

  // The seeded commenters are devices without a uuid or token: nobody can sign in as them.
  const insertDevice = db.prepare(
    'INSERT INTO devices (uuid, platform, model, nickname, created_at) VALUES (NULL, ?, ?, ?, ?)',
  );
  // Ids keep the order of `catalog.commenters`, so one index picks both the device and its name.
  const commenterIds = catalog.commenters.map((name) =>
    Number(insertDevice.run('android', 'seed', name, iso(100 * DAY)).lastInsertRowid),
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (episode_id, device_id, name, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Not reset between episodes, so names and bodies keep rotating: with 5 names and 8 bodies, k =
  // 6 takes name 1 and body 6.
  let k = 0;
  for (const c of catalog.commentedEpisodes) {
    const episodeId = episodeIds.get(`${c.slug}#${c.number}`);
    if (episodeId === undefined) throw new Error(`no episode ${c.number} in ${c.slug}`);
    // Oldest first, so that ids grow with time like real comments.
    for (let i = c.count; i >= 1; i--) {
      // With no commenters this is NaN, both lookups give undefined, and the check below throws.
      const who = k % commenterIds.length;
      const deviceId = commenterIds[who];
      const name = catalog.commenters[who];
      const body = catalog.commentBodies[k % catalog.commentBodies.length];
      if (deviceId === undefined || name === undefined || body === undefined)
        throw new Error('seed tables out of step');
      // Comments lie 37 minutes apart: a count of 3 gives ages of 111, 74 and 37 minutes.
      insertComment.run(episodeId, deviceId, name, body, iso(i * 37 * 60_000));
      k++;
    }
  }

  const settings = defaultSettings();
  // Calls setSetting directly because reseed's transaction is already open; writeSetting would
  // start another.
  for (const [key, value] of Object.entries(settings)) setSetting(db, key, value);
  setSetting(db, 'seeded_at', now.toISOString());
}
