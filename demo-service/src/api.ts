// The JSON API under "/api/v1": session, catalog, playback, loves, comments and push token.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { support } from './catalog.ts';
import { catalogueRevision, sql, type Db } from './db.ts';
import { HttpError, badRequest, messages, methodNotAllowed, notFound, readJsonObject } from './http.ts';
import type { RateLimiter } from './limits.ts';
import type { Realtime } from './realtime.ts';
import { readSettings, versionBelow } from './settings.ts';
import {
  FieldErrors,
  fieldMessages,
  isSlug,
  isVisible,
  pathId,
  pathSlug,
  queryFlag,
  queryOne,
  queryPositiveInt,
  textLength,
} from './validate.ts';
import { streamUrl, type StreamFormat } from './media.ts';

/**
 * What the handlers take from outside the single request. `publicUrl` is a function, so the
 * address is read at each use; `homeCatalogue` compares its value before it reuses text with
 * addresses in it.
 */
export interface ApiContext {
  db: Db;
  realtime: Realtime;
  /** Per-device limits of loves and of comments. */
  limits: { loves: RateLimiter; comments: RateLimiter };
  /** Public base address without a trailing "/", e.g. "http://127.0.0.1:8787". */
  publicUrl: () => string;
  /** What `stream_url` names unless the call asks with `format`. */
  streamFormat: StreamFormat;
}

/**
 * What a handler gives on success. Refusals do not travel this way: they are thrown as HttpError.
 */
export interface ApiAnswer {
  status: number;
  body: unknown;
  /** The body already as JSON text; then `body` is not used. */
  text?: string;
}

/**
 * A `devices` row from `SELECT *`. The columns typed here are not all it holds: `token_hash` and
 * `push_token` are on the object at run time too.
 */
interface DeviceRow {
  id: number;
  uuid: string | null;
  platform: string;
  nickname: string | null;
  can_comment: number;
  created_at: string;
}

/**
 * A row selected with `seriesColumns`. `episodes_count` is counted by a subquery and not stored;
 * `is_completed` is a number that `seriesJson` turns into a boolean.
 */
interface SeriesRow {
  id: number;
  slug: string;
  title: string;
  title_en: string | null;
  description: string | null;
  poster: string | null;
  is_completed: number;
  views_count: number;
  likes_count: number;
  episodes_count: number;
}

/**
 * `loves_count` is a stored counter that `setCountedMark` keeps in step with the `loves` rows.
 * Comments have no such column here and are counted when asked for.
 */
interface EpisodeRow {
  id: number;
  series_id: number;
  number: number;
  title: string;
  duration_seconds: number;
  clip: string;
  loves_count: number;
}

/**
 * `name` is fixed when the comment is posted, so a later change of the device's nickname leaves
 * older comments as they were.
 */
interface CommentRow {
  id: number;
  episode_id: number;
  device_id: number;
  name: string;
  body: string;
  created_at: string;
}

/**
 * A handler may answer at once or with a promise. `handleApi` is async, so a throw from either
 * kind reaches its caller as a rejection.
 */
type Handler = (c: RequestContext) => ApiAnswer | Promise<ApiAnswer>;

/**
 * The groups that `pattern` captures become `params` in the same order. With `auth` true the token
 * is checked before the handler runs.
 */
interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  pattern: RegExp;
  auth: boolean;
  handler: Handler;
}

/**
 * `params` are percent-decoded but not checked yet; handlers pass them through `pathId` or
 * `pathSlug` before use.
 */
interface RequestContext {
  api: ApiContext;
  req: IncomingMessage;
  params: string[];
  query: URLSearchParams;
  /** The signed-in device as it was when the call began; routes without auth see null. */
  device: DeviceRow | null;
  /** The SHA-256 of the bearer token; routes without auth see null. */
  tokenHash: string | null;
}

/**
 * `listComments` asks for one row more than this, to learn whether an older page exists.
 */
const COMMENTS_PAGE = 20;
const SERIES_PAGE = 20;
/**
 * The feed has no cursor. A caller gets further episodes by sending the ids it already has as
 * `exclude[]`.
 */
const FEED_PAGE = 10;
/**
 * The name on a comment when neither the call nor the device has a nickname. It is written to the
 * comment only, so the device's nickname stays null.
 */
const DEFAULT_NICKNAME = 'ကြည့်သူ';
/**
 * Accepts both letter cases and does not look at the UUID's version digit; `register` lowercases
 * the value before using it.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The same token gives the same 64 hex digits, which is what lets a device be found by an equality
 * test on `token_hash`. Only this digest is stored; `register` hands out the token itself once, in
 * its answer.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const ok = (body: unknown, status = 200): ApiAnswer => ({ status, body });

// ---------------------------------------------------------------------------------------------
// Shapes of the answers

function media(api: ApiContext, path: string): string {
  return `${api.publicUrl()}/media/${path}`;
}

/** `format=hls|mp4` of a call that hands out streams; without it the service's setting. */
function streamFormatOf(c: RequestContext, errors: FieldErrors): StreamFormat {
  const raw = queryOne(c.query, 'format');
  if (raw === undefined) return c.api.streamFormat;
  if (raw === 'hls' || raw === 'mp4') return raw;
  // A bad value is noted and the default still returned, so the caller can gather its other field
  // errors first. The caller must run `errors.throwIfAny()` before using the result.
  errors.add('format', fieldMessages.choice(['hls', 'mp4']));
  return c.api.streamFormat;
}

/**
 * Fields are named one by one instead of spreading the row, because the row also carries the token
 * hash and the push token.
 */
function deviceJson(d: DeviceRow) {
  return {
    id: d.id,
    platform: d.platform,
    nickname: d.nickname,
    can_comment: d.can_comment === 1,
    created_at: d.created_at,
  };
}

/**
 * Needs the `series` table under the alias `s` in the query it is put into.
 */
const seriesColumns = `s.id, s.slug, s.title, s.title_en, s.description, s.poster, s.is_completed, s.views_count, s.likes_count,
  (SELECT COUNT(*) FROM episodes e WHERE e.series_id = s.id) AS episodes_count`;

/**
 * One query serves the whole list: the ids travel as a single JSON array, so the SQL text is the
 * same for one id or fifty. A series without genres has no entry in the map; `seriesList` turns
 * that into an empty array.
 */
function genresOf(db: Db, ids: number[]): Map<number, { id: number; slug: string; name: string }[]> {
  const out = new Map<number, { id: number; slug: string; name: string }[]>();
  if (ids.length === 0) return out;
  const rows = sql(
    db,
    `SELECT sg.series_id, g.id, g.slug, g.name FROM series_genres sg JOIN genres g ON g.id = sg.genre_id
       WHERE sg.series_id IN (SELECT value FROM json_each(?)) ORDER BY g.sort`,
  ).all(JSON.stringify(ids)) as { series_id: number; id: number; slug: string; name: string }[];
  for (const r of rows) {
    const list = out.get(r.series_id) ?? [];
    list.push({ id: r.id, slug: r.slug, name: r.name });
    out.set(r.series_id, list);
  }
  return out;
}

/**
 * Keeps the order of `rows`, so the ORDER BY of the caller's query decides the order in the
 * answer.
 */
function seriesList(api: ApiContext, rows: SeriesRow[]) {
  const genres = genresOf(
    api.db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => seriesJson(api, r, genres.get(r.id) ?? []));
}

/**
 * The short form used in lists. `description` is left out and added by `seriesDetail` alone.
 */
function seriesJson(api: ApiContext, r: SeriesRow, genres: { id: number; slug: string; name: string }[]) {
  return {
    id: r.id,
    slug: r.slug,
    title: r.title,
    title_en: r.title_en,
    poster_url: r.poster === null ? null : media(api, r.poster),
    episodes_count: r.episodes_count,
    is_completed: r.is_completed === 1,
    views_count: r.views_count,
    likes_count: r.likes_count,
    genres,
  };
}

/**
 * Goes through `seriesList` with one row, so a single series has the same shape as one in a list.
 * An unknown id is a 404.
 */
function seriesById(api: ApiContext, id: number) {
  const row = sql(api.db, `SELECT ${seriesColumns} FROM series s WHERE s.id = ?`).get(id) as
    SeriesRow | undefined;
  if (row === undefined) throw notFound();
  return seriesList(api, [row])[0];
}

/**
 * Gives the raw row, unlike `seriesById`, because the callers need its `id` for further queries
 * and `seriesDetail` also needs the description.
 */
function seriesBySlug(api: ApiContext, slug: string): SeriesRow {
  const row = sql(api.db, `SELECT ${seriesColumns} FROM series s WHERE s.slug = ?`).get(slug) as
    SeriesRow | undefined;
  if (row === undefined) throw notFound();
  return row;
}

/**
 * Also serves as the existence check: several handlers call it just for the 404 and ignore the
 * row.
 */
function episodeById(db: Db, id: number): EpisodeRow {
  const row = sql(db, 'SELECT * FROM episodes WHERE id = ?').get(id) as EpisodeRow | undefined;
  if (row === undefined) throw notFound();
  return row;
}

/**
 * Counted from the rows on each call, so posting and deleting have no counter to keep in step.
 */
function commentsCount(db: Db, episodeId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM comments WHERE episode_id = ?').get(episodeId) as { n: number })
    .n;
}

function isLoved(db: Db, deviceId: number, episodeId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM loves WHERE device_id = ? AND episode_id = ?').get(deviceId, episodeId) !==
    undefined
  );
}

/**
 * With a null viewer `is_mine` is left out altogether, not set to false: that form is published to
 * a channel, where no single viewer is known.
 */
function commentJson(c: CommentRow, viewerId: number | null) {
  const base = {
    id: c.id,
    episode_id: c.episode_id,
    device_id: c.device_id,
    name: c.name,
    body: c.body,
    created_at: c.created_at,
  };
  return viewerId === null ? base : { ...base, is_mine: c.device_id === viewerId };
}

/**
 * Takes the next higher number, not number + 1, so gaps do no harm: after episode 3 with no
 * episode 4, episode 5 is found. Undefined after the last one.
 */
function nextEpisode(
  db: Db,
  e: { series_id: number; number: number },
): { id: number; number: number } | undefined {
  return sql(
    db,
    'SELECT id, number FROM episodes WHERE series_id = ? AND number > ? ORDER BY number LIMIT 1',
  ).get(e.series_id, e.number) as { id: number; number: number } | undefined;
}

/**
 * A `progress` row joined with its episode: `number` and `duration_seconds` are the episode's
 * present values, not those at the time of saving.
 */
interface ProgressRow {
  episode_id: number;
  series_id: number;
  position_seconds: number;
  completed: number;
  updated_at: string;
  number: number;
  duration_seconds: number;
}

/**
 * One row per series for a device: the one with the highest `seq`. If episode 1 was saved with seq
 * 4 and episode 2 of that series with seq 9, only episode 2 comes back. `seq` decides because two
 * saves may carry the same `updated_at`. The first placeholder is the device id; callers append
 * further conditions or an ORDER BY.
 */
const latestProgressSql = `SELECT p.episode_id, p.series_id, p.position_seconds, p.completed, p.updated_at, e.number, e.duration_seconds
  FROM progress p JOIN episodes e ON e.id = p.episode_id
  WHERE p.device_id = ? AND p.seq = (SELECT MAX(q.seq) FROM progress q WHERE q.device_id = p.device_id AND q.series_id = p.series_id)`;

/** Where to carry on in a series: the last episode touched, or the next one once it was completed. */
function resumeFrom(
  db: Db,
  p: ProgressRow,
): { episode_id: number; episode_number: number; position_seconds: number; duration_seconds: number } | null {
  // The position is capped at the episode's present length: 95 seconds saved for an episode now 90
  // long gives 90.
  if (p.completed === 0) {
    return {
      episode_id: p.episode_id,
      episode_number: p.number,
      position_seconds: Math.min(p.position_seconds, p.duration_seconds),
      duration_seconds: p.duration_seconds,
    };
  }
  const next = nextEpisode(db, p);
  // The last episode was completed, so there is nothing to resume. `continueWatching` then drops
  // the series and `seriesDetail` answers `resume: null`.
  if (next === undefined) return null;
  const duration = (
    sql(db, 'SELECT duration_seconds FROM episodes WHERE id = ?').get(next.id) as {
      duration_seconds: number;
    }
  ).duration_seconds;
  return {
    episode_id: next.id,
    episode_number: next.number,
    position_seconds: 0,
    duration_seconds: duration,
  };
}

/**
 * Throws a plain Error rather than an HttpError, because a null device here comes from a wrong
 * `auth` in the route table and not from anything the client sent.
 */
function device(c: RequestContext): DeviceRow {
  if (c.device === null) throw new Error('route needs a device but runs without auth');
  return c.device;
}

/**
 * A function, so that each refusal is a new error with its own stack.
 */
const unauthenticated = () => new HttpError(401, messages.unauthorized, 'unauthenticated');

/**
 * The signed-in device as the database holds it now. Writes call it inside their transaction, after the body
 * was read: a reseed or a revoked token in between means the device is gone (401), not a write for nobody.
 */
function deviceNow(c: RequestContext): DeviceRow {
  if (c.tokenHash === null) throw new Error('route needs a device but runs without auth');
  const row = sql(c.api.db, 'SELECT * FROM devices WHERE token_hash = ?').get(c.tokenHash) as
    DeviceRow | undefined;
  if (row === undefined) throw unauthenticated();
  return row;
}

/**
 * Call it after the write's transaction has finished: it reads the counts from the database again,
 * and subscribers must not be told numbers that could still be rolled back.
 */
function publishStats(api: ApiContext, episodeId: number): void {
  const e = episodeById(api.db, episodeId);
  api.realtime.publish(`episode.${episodeId}`, 'stats', {
    episode_id: episodeId,
    loves_count: e.loves_count,
    comments_count: commentsCount(api.db, episodeId),
  });
}

// ---------------------------------------------------------------------------------------------
// Session

async function register(c: RequestContext): Promise<ApiAnswer> {
  const body = await readJsonObject(c.req);
  const errors = new FieldErrors();
  const { uuid, platform, model, app_version: appVersion } = body;
  // The pattern is tried only on a string, so a field gets one message, either "required" or
  // "malformed".
  if (typeof uuid !== 'string') errors.add('uuid', fieldMessages.required);
  else if (!uuidPattern.test(uuid)) errors.add('uuid', fieldMessages.uuid);
  if (typeof platform !== 'string') errors.add('platform', fieldMessages.required);
  else if (!/^[a-z]{1,20}$/.test(platform)) errors.add('platform', fieldMessages.format);
  // Optional: left out and null both pass, and both are stored as null.
  if (model !== undefined && model !== null && (typeof model !== 'string' || textLength(model) > 120)) {
    errors.add('model', fieldMessages.tooLong(120));
  }
  if (
    appVersion !== undefined &&
    appVersion !== null &&
    (typeof appVersion !== 'string' || !/^[0-9A-Za-z.+-]{1,32}$/.test(appVersion))
  ) {
    errors.add('app_version', fieldMessages.format);
  }
  errors.throwIfAny();
  // The same UUID in another letter case must find the same device, so one spelling is used for
  // lookup and insert.
  const id = (uuid as string).toLowerCase();
  // 32 random bytes become 43 base64url characters, 47 with the prefix. Those characters and that
  // length fit the pattern in `authenticate`; a change here has to stay within it.
  const token = `lmv_${randomBytes(32).toString('base64url')}`;
  const db = c.api.db;
  const now = new Date().toISOString();
  const result = db
    .transaction(() => {
      // Lookup and write share one immediate transaction, which takes the write lock first.
      // Otherwise two registrations of one UUID on separate connections could both find nothing
      // and both insert.
      const existing = sql(db, 'SELECT id FROM devices WHERE uuid = ?').get(id) as { id: number } | undefined;
      if (existing !== undefined) {
        // Registering again replaces the token: the old one stops working.
        sql(
          db,
          'UPDATE devices SET token_hash = ?, platform = ?, model = ?, app_version = ?, last_seen_at = ? WHERE id = ?',
        ).run(
          hashToken(token),
          platform,
          typeof model === 'string' ? model : null,
          typeof appVersion === 'string' ? appVersion : null,
          now,
          existing.id,
        );
        // The update leaves `nickname`, `can_comment` and `created_at` alone, so a commenting ban
        // survives registering again.
        return { id: existing.id, created: false };
      }
      const info = sql(
        db,
        'INSERT INTO devices (uuid, platform, model, app_version, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        platform,
        typeof model === 'string' ? model : null,
        typeof appVersion === 'string' ? appVersion : null,
        hashToken(token),
        now,
        now,
      );
      // The driver types the row id as number or bigint, hence the conversion.
      return { id: Number(info.lastInsertRowid), created: true };
    })
    .immediate();
  // Read back instead of assembled, because the insert does not name every column that the answer
  // shows, `can_comment` among them.
  const row = sql(db, 'SELECT * FROM devices WHERE id = ?').get(result.id) as DeviceRow;
  return ok({ token, device: deviceJson(row) }, result.created ? 201 : 200);
}

function me(c: RequestContext): ApiAnswer {
  return ok({ data: deviceJson(device(c)) });
}

/**
 * Runs without auth, so an app can ask before it has registered and also when its token no longer
 * works.
 */
function config(c: RequestContext): ApiAnswer {
  const errors = new FieldErrors();
  const platform = queryOne(c.query, 'platform');
  const version = queryOne(c.query, 'version');
  if (platform !== undefined && !/^[a-z]{1,20}$/.test(platform)) errors.add('platform', fieldMessages.format);
  if (version !== undefined && !/^[0-9A-Za-z.+-]{1,32}$/.test(version))
    errors.add('version', fieldMessages.format);
  errors.throwIfAny();
  const s = readSettings(c.api.db);
  // Required by the switch alone, or by a minimum version that the caller's version is below. A
  // call without `version` cannot be compared, so for it only the switch counts.
  const required =
    s.update.required ||
    (s.update.min_version !== null && version !== undefined && versionBelow(version, s.update.min_version));
  const base = c.api.publicUrl();
  const ws = base.replace(/^http/, 'ws');
  // A required update is reported as available too, whatever the setting says. `max_length`
  // repeats the 300 that `postComment` enforces, so the two must change together.
  return ok({
    update: { required, available: s.update.available || required, url: s.update.url },
    maintenance: {
      enabled: s.maintenance.enabled,
      message: s.maintenance.enabled ? s.maintenance.message : null,
    },
    announcement: s.announcement,
    support: { ...support },
    legal: { terms_url: `${base}/legal/terms`, privacy_url: `${base}/legal/privacy` },
    player: { watermark: s.watermark },
    comments: { enabled: s.comments_enabled, max_length: 300 },
    realtime: {
      url: `${ws}/app/${encodeURIComponent(c.api.realtime.key)}`,
      key: c.api.realtime.key,
      protocol: 7,
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Catalog

/** The parts of "/home" that are the same for every device, as JSON text around continue-watching. */
interface HomeCatalogue {
  /**
   * The catalogue revision and base address that the text was built for; the entry is reused only
   * while both still match.
   */
  revision: string;
  publicUrl: string;
  /**
   * Ends right behind the `continue_watching` key, and `after` starts with a comma: the two halves
   * are valid JSON only with one value placed between them.
   */
  before: string;
  after: string;
}

/**
 * Keyed by the database object, so two databases open in one process do not share text. Being
 * weak, the map does not keep a database object alive.
 */
const homeCatalogues = new WeakMap<Db, HomeCatalogue>();

/** Built once per change of the catalogue (see `catalogueRevision`), not once per call. */
function homeCatalogue(api: ApiContext): HomeCatalogue {
  const db = api.db;
  // Read before the queries below. If another connection changes the catalogue during the build,
  // the entry carries the older revision and the next call builds it again.
  const revision = catalogueRevision(db);
  const hit = homeCatalogues.get(db);
  // The base address is part of the test because the image addresses are already written into the
  // text.
  if (hit !== undefined && hit.revision === revision && hit.publicUrl === api.publicUrl()) return hit;
  const bannerRows = sql(
    db,
    'SELECT id, title, subtitle, image, series_id, link_url FROM banners ORDER BY sort',
  ).all() as {
    id: number;
    title: string;
    subtitle: string | null;
    image: string;
    series_id: number | null;
    link_url: string | null;
  }[];
  const banners = bannerRows.map((b) => ({
    id: b.id,
    title: b.title,
    subtitle: b.subtitle,
    image_url: media(api, b.image),
    series: b.series_id === null ? null : seriesById(api, b.series_id),
    link_url: b.link_url,
  }));
  // `where` is put into the SQL as it stands, so it may only be fixed text like that in the calls
  // below.
  const list = (where: string) =>
    seriesList(api, sql(db, `SELECT ${seriesColumns} FROM series s ${where}`).all() as SeriesRow[]);
  const featured = list('WHERE s.is_featured = 1 ORDER BY s.id');
  // Series without episodes are kept out here, though `latest` does show them. The id settles
  // equal view counts, so the order does not vary between builds.
  const trending = list(
    'WHERE EXISTS (SELECT 1 FROM episodes e WHERE e.series_id = s.id) ORDER BY s.views_count DESC, s.id LIMIT 10',
  );
  const latest = list('ORDER BY s.created_at DESC, s.id LIMIT 12');
  const genres = sql(db, 'SELECT id, slug, name FROM genres ORDER BY sort').all();
  const text = JSON.stringify;
  const built: HomeCatalogue = {
    revision,
    publicUrl: api.publicUrl(),
    before: `{"banners":${text(banners)},"featured":${text(featured)},"continue_watching":`,
    after: `,"trending":${text(trending)},"latest":${text(latest)},"genres":${text(genres)}}`,
  };
  homeCatalogues.set(db, built);
  return built;
}

function home(c: RequestContext): ApiAnswer {
  const catalogue = homeCatalogue(c.api);
  // The only part that is worked out and serialised for each call; a device without progress gets
  // `[]`.
  const continuing = JSON.stringify(continueWatching(c.api, device(c).id));
  // The pieces are joined as text, so the large catalogue part is not parsed or serialised again.
  return { status: 200, body: null, text: `${catalogue.before}${continuing}${catalogue.after}` };
}

function continueWatching(api: ApiContext, deviceId: number) {
  // The limit of 20 applies before finished series are dropped below, so fewer may come back even
  // when the device has more series under way.
  const rows = sql(api.db, `${latestProgressSql} ORDER BY p.seq DESC LIMIT 20`).all(
    deviceId,
  ) as ProgressRow[];
  const out = [];
  for (const p of rows) {
    const r = resumeFrom(api.db, p);
    if (r === null) continue;
    // `updated_at` is the time of the last save in the series, also where the episode offered is
    // the next one and has not been opened.
    out.push({ series: seriesById(api, p.series_id), ...r, updated_at: p.updated_at });
  }
  return out;
}

/**
 * How the query orders: `e.number > 1` is 0 for first episodes and 1 for others, so first episodes
 * lead. Within each group the id is multiplied and reduced: id 1 gives 2654435761, id 2 gives
 * 5308871522 - 4294967291 = 1013904231, id 3 gives 3668339992, so the order is 2, 1, 3. No random
 * number is involved, so the same exclusions over the same rows give the same page.
 */
function feed(c: RequestContext): ApiAnswer {
  const { api } = c;
  const d = device(c);
  const raw = c.query.getAll('exclude[]');
  if (raw.length > 2000) throw badRequest('too_many_excluded');
  const exclude: number[] = [];
  for (const v of raw) {
    // At most ten digits without a leading zero, so the conversion to a number below is exact. The
    // first bad entry ends the call.
    if (!/^[1-9]\d{0,9}$/.test(v)) {
      const errors = new FieldErrors();
      errors.add('exclude', fieldMessages.integer);
      errors.throwIfAny();
    }
    exclude.push(Number(v));
  }
  const errors = new FieldErrors();
  const format = streamFormatOf(c, errors);
  errors.throwIfAny();
  // Opening episodes first, then the rest in a fixed shuffled order, so the feed is the same on every run.
  const rows = sql(
    api.db,
    `SELECT e.*, (SELECT COUNT(*) FROM comments c WHERE c.episode_id = e.id) AS comments_count FROM episodes e
       WHERE e.id NOT IN (SELECT value FROM json_each(?))
       ORDER BY (e.number > 1), (e.id * 2654435761) % 4294967291 LIMIT ?`,
  ).all(JSON.stringify(exclude), FEED_PAGE) as (EpisodeRow & { comments_count: number })[];
  // An empty list means that every episode was excluded, and is a normal answer.
  const data = rows.map((e) => ({
    episode_id: e.id,
    episode_number: e.number,
    title: e.title,
    duration_seconds: e.duration_seconds,
    stream_url: streamUrl(api.publicUrl(), e.clip, format),
    series: seriesById(api, e.series_id),
    loves_count: e.loves_count,
    comments_count: e.comments_count,
    is_loved: isLoved(api.db, d.id, e.id),
    is_saved:
      sql(api.db, 'SELECT 1 FROM saves WHERE device_id = ? AND series_id = ?').get(d.id, e.series_id) !==
      undefined,
  }));
  return ok({ data });
}

/**
 * Used for the check and for the error text. `search` treats whatever is neither `popular` nor
 * `latest` as `title`, so a new entry needs its own branch there.
 */
const sorts = ['popular', 'latest', 'title'] as const;

function search(c: RequestContext): ApiAnswer {
  const { api } = c;
  const errors = new FieldErrors();
  // A missing `q` and one of only spaces both become empty, which means no text filter.
  const q = (queryOne(c.query, 'q') ?? '').trim();
  if (textLength(q) > 100) errors.add('q', fieldMessages.tooLong(100));
  const genre = queryOne(c.query, 'genre');
  if (genre !== undefined && genre !== '' && !isSlug(genre)) errors.add('genre', fieldMessages.format);
  const sort = queryOne(c.query, 'sort') ?? 'popular';
  if (!(sorts as readonly string[]).includes(sort)) errors.add('sort', fieldMessages.choice(sorts));
  const page = queryPositiveInt(c.query, 'page', errors, 1, 10_000);
  errors.throwIfAny();
  // `where` and `args` must grow together and in the same order, since the placeholders are
  // positional. Count and page query both use the pair, so they cover the same series.
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (q !== '') {
    // `%`, `_` and the backslash are escaped so they match themselves: "50%" becomes `%50\%%`,
    // which looks for a literal percent sign. Without this a search for "_" would match any title
    // with at least one character.
    const like = `%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
    where.push("(s.title LIKE ? ESCAPE '\\' OR s.title_en LIKE ? ESCAPE '\\')");
    args.push(like, like);
  }
  if (genre !== undefined && genre !== '') {
    // EXISTS instead of a join keeps one row per series, so the total is not inflated.
    where.push(
      'EXISTS (SELECT 1 FROM series_genres sg JOIN genres g ON g.id = sg.genre_id WHERE sg.series_id = s.id AND g.slug = ?)',
    );
    args.push(genre);
  }
  const whereSql = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`;
  // Each order ends with the id. Without it, series with equal values could change places between
  // two calls and turn up on two pages or on none.
  const order =
    sort === 'popular'
      ? 's.views_count DESC, s.id'
      : sort === 'latest'
        ? 's.created_at DESC, s.id'
        : 's.title_en, s.id';
  const total = (sql(api.db, `SELECT COUNT(*) AS n FROM series s ${whereSql}`).get(...args) as { n: number })
    .n;
  // Page 3 skips (3 - 1) * 20 = 40 rows. A page past the end gives empty `data` with the true
  // `total`.
  const rows = sql(
    api.db,
    `SELECT ${seriesColumns} FROM series s ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...args, SERIES_PAGE, (page - 1) * SERIES_PAGE) as SeriesRow[];
  // `last_page` is at least 1: a total of 0 gives 1, a total of 41 gives 3.
  return ok({
    data: seriesList(api, rows),
    meta: { page, per_page: SERIES_PAGE, total, last_page: Math.max(1, Math.ceil(total / SERIES_PAGE)) },
  });
}

function seriesDetail(c: RequestContext): ApiAnswer {
  const { api } = c;
  const d = device(c);
  const row = seriesBySlug(api, pathSlug(c.params[0]));
  const episodes = sql(
    api.db,
    'SELECT id, number, title, duration_seconds FROM episodes WHERE series_id = ? ORDER BY number',
  ).all(row.id);
  // The added condition comes after those in `latestProgressSql`, so the device id is bound first
  // and the series id second.
  const latest = sql(api.db, `${latestProgressSql} AND p.series_id = ?`).get(d.id, row.id) as
    ProgressRow | undefined;
  const r = latest === undefined ? null : resumeFrom(api.db, latest);
  // `resume` stands beside `data`, not inside it. It is null both for a series never watched and
  // for one whose last episode was completed.
  return ok({
    data: {
      ...seriesList(api, [row])[0],
      description: row.description,
      is_saved:
        sql(api.db, 'SELECT 1 FROM saves WHERE device_id = ? AND series_id = ?').get(d.id, row.id) !==
        undefined,
      is_liked:
        sql(api.db, 'SELECT 1 FROM likes WHERE device_id = ? AND series_id = ?').get(d.id, row.id) !==
        undefined,
      episodes,
    },
    resume:
      r === null
        ? null
        : {
            episode_id: r.episode_id,
            episode_number: r.episode_number,
            position_seconds: r.position_seconds,
          },
  });
}

function genreList(c: RequestContext): ApiAnswer {
  return ok({ data: sql(c.api.db, 'SELECT id, slug, name FROM genres ORDER BY sort').all() });
}

function saved(c: RequestContext): ApiAnswer {
  const d = device(c);
  // Newest save first, with the rowid settling equal times. Saving a series again does not move it
  // up, because `setSaved` ignores the second insert and its new time.
  const rows = sql(
    c.api.db,
    `SELECT ${seriesColumns} FROM saves v JOIN series s ON s.id = v.series_id WHERE v.device_id = ? ORDER BY v.created_at DESC, v.rowid DESC`,
  ).all(d.id) as SeriesRow[];
  return ok({ data: seriesList(c.api, rows) });
}

/**
 * A handler that changes this device's mark on the series named in the path: reads the (empty) body, then looks the
 * device and the series up inside the write's transaction and lets `mark` write and answer.
 */
function seriesMark(mark: (db: Db, deviceId: number, row: SeriesRow) => ApiAnswer): Handler {
  return async (c) => {
    // The slug is checked before the body is read, so a malformed one is refused without waiting
    // for the rest of the request.
    const slug = pathSlug(c.params[0]);
    // Has to come before the transaction: the driver's transactions are synchronous and cannot
    // contain an await.
    await readJsonObject(c.req);
    const db = c.api.db;
    // Arguments are evaluated left to right, so a device that is gone gives 401 before an unknown
    // series can give 404.
    return db.transaction(() => mark(db, deviceNow(c).id, seriesBySlug(c.api, slug))).immediate();
  };
}

function setSaved(on: boolean): Handler {
  // Both directions can be repeated: a second save is ignored, removing a missing one deletes
  // nothing, and the answer is the same as the first time.
  return seriesMark((db, deviceId, row) => {
    if (on)
      sql(db, 'INSERT OR IGNORE INTO saves (device_id, series_id, created_at) VALUES (?, ?, ?)').run(
        deviceId,
        row.id,
        new Date().toISOString(),
      );
    else sql(db, 'DELETE FROM saves WHERE device_id = ? AND series_id = ?').run(deviceId, row.id);
    return ok({ data: { slug: row.slug, is_saved: on } });
  });
}

/** A device's mark on something that keeps a running count of such marks: a like of a series, a love of an episode. */
const countedMarks = {
  like: { marks: 'likes', target: 'series_id', counted: 'series', counter: 'likes_count' },
  love: { marks: 'loves', target: 'episode_id', counted: 'episodes', counter: 'loves_count' },
} as const;

/**
 * Just the entries of `countedMarks` with their literal names, so the compiler rejects other table
 * or column strings.
 */
type CountedMark = (typeof countedMarks)[keyof typeof countedMarks];

/**
 * Sets or removes a device's mark and keeps the target's count in step (inside the caller's transaction);
 * gives whether the mark changed and the count after it. Table and column names come only from
 * `countedMarks`, never a request.
 */
function setCountedMark(db: Db, mark: CountedMark, deviceId: number, targetId: number, on: boolean) {
  // `changes` is 0 when the mark was already there, or already gone. This relies on a unique key
  // over device and target in the marks table.
  const changes = on
    ? sql(
        db,
        `INSERT OR IGNORE INTO ${mark.marks} (device_id, ${mark.target}, created_at) VALUES (?, ?, ?)`,
      ).run(deviceId, targetId, new Date().toISOString()).changes
    : sql(db, `DELETE FROM ${mark.marks} WHERE device_id = ? AND ${mark.target} = ?`).run(deviceId, targetId)
        .changes;
  // The counter moves only with a real change: from 5, a like gives 6, the same like again still
  // 6, and removing it 5. MAX keeps the counter from going below zero.
  if (changes > 0)
    sql(db, `UPDATE ${mark.counted} SET ${mark.counter} = MAX(0, ${mark.counter} + ?) WHERE id = ?`).run(
      on ? 1 : -1,
      targetId,
    );
  // Read after the update, so the count includes this change. The target must exist, because a
  // missing row is not checked for here.
  const row = sql(db, `SELECT ${mark.counter} AS count FROM ${mark.counted} WHERE id = ?`).get(targetId) as {
    count: number;
  };
  return { changed: changes > 0, count: row.count };
}

/**
 * The answer carries the count from inside the transaction, so it matches this very write.
 */
function setLiked(on: boolean): Handler {
  return seriesMark((db, deviceId, row) => {
    const { count } = setCountedMark(db, countedMarks.like, deviceId, row.id, on);
    return ok({ data: { slug: row.slug, is_liked: on, likes_count: count } });
  });
}

// ---------------------------------------------------------------------------------------------
// Playback

function play(c: RequestContext): ApiAnswer {
  const { api } = c;
  const d = device(c);
  const errors = new FieldErrors();
  const prefetch = queryFlag(c.query, 'prefetch', errors);
  const format = streamFormatOf(c, errors);
  errors.throwIfAny();
  const e = episodeById(api.db, pathId(c.params[0]));
  // A ticket fetched ahead of time is not a view yet: the app reports it with /played when it opens it.
  // A HEAD only asks whether the ticket would be given.
  if (!prefetch && c.req.method !== 'HEAD')
    api.db
      .transaction(() =>
        sql(api.db, 'UPDATE series SET views_count = views_count + 1 WHERE id = ?').run(e.series_id),
      )
      .immediate();
  // Without a saved row for this device and episode, playback starts at 0.
  const p = sql(
    api.db,
    'SELECT position_seconds, completed FROM progress WHERE device_id = ? AND episode_id = ?',
  ).get(d.id, e.id) as { position_seconds: number; completed: number } | undefined;
  const series = sql(api.db, 'SELECT slug FROM series WHERE id = ?').get(e.series_id) as { slug: string };
  // A completed episode also starts again at 0; an unfinished one goes on from its saved position,
  // capped at the present length.
  return ok({
    episode_id: e.id,
    number: e.number,
    title: e.title,
    series_slug: series.slug,
    stream_url: streamUrl(api.publicUrl(), e.clip, format),
    duration_seconds: e.duration_seconds,
    position_seconds:
      p === undefined || p.completed === 1 ? 0 : Math.min(p.position_seconds, e.duration_seconds),
    next_episode_id: nextEpisode(api.db, e)?.id ?? null,
    loves_count: e.loves_count,
    comments_count: commentsCount(api.db, e.id),
    is_loved: isLoved(api.db, d.id, e.id),
  });
}

async function saveProgress(c: RequestContext): Promise<ApiAnswer> {
  const id = pathId(c.params[0]);
  // A first check, to refuse an unknown episode before waiting for the body. It is repeated in the
  // transaction, since the row may go away during that wait.
  episodeById(c.api.db, id);
  const body = await readJsonObject(c.req);
  const errors = new FieldErrors();
  const position = body.position_seconds;
  // Left out means not completed; null is not a yes or a no.
  const completed = body.completed === undefined ? false : body.completed;
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position > 86_400) {
    errors.add('position_seconds', fieldMessages.range(0, 86_400));
  }
  if (typeof completed !== 'boolean') errors.add('completed', fieldMessages.boolean);
  errors.throwIfAny();
  const db = c.api.db;
  return db
    .transaction(() => {
      const d = deviceNow(c);
      const e = episodeById(db, id);
      // A position past the end (a player's rounding, a stale duration) is the end.
      const at = Math.min(position as number, e.duration_seconds);
      // `seq` is one more than the highest over all devices, or 1 in an empty table: after 41
      // comes 42. A conflict updates the existing row and gives it the new `seq`, so reopening an
      // old episode makes it the latest of its series. Finding the maximum and writing must stay
      // in one transaction, or two saves could get the same number.
      sql(
        db,
        `INSERT INTO progress (device_id, episode_id, series_id, position_seconds, completed, updated_at, seq)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM progress))
         ON CONFLICT (device_id, episode_id) DO UPDATE SET position_seconds = excluded.position_seconds,
           completed = excluded.completed, updated_at = excluded.updated_at, seq = excluded.seq`,
      ).run(d.id, e.id, e.series_id, at, completed === true ? 1 : 0, new Date().toISOString());
      // Gives the position as stored, which is lower than the one sent when that lay past the end.
      return ok({ data: { episode_id: e.id, position_seconds: at, completed } });
    })
    .immediate();
}

/**
 * Adds one view on each call and does not look for earlier ones. It pairs with a prefetched
 * `play`; after a plain `play`, which has counted already, it would count a second view.
 */
async function played(c: RequestContext): Promise<ApiAnswer> {
  const id = pathId(c.params[0]);
  episodeById(c.api.db, id);
  await readJsonObject(c.req);
  const db = c.api.db;
  return db
    .transaction(() => {
      // The row is not needed; the call is there for its 401 when the device is gone.
      deviceNow(c);
      const e = episodeById(db, id);
      sql(db, 'UPDATE series SET views_count = views_count + 1 WHERE id = ?').run(e.series_id);
      return ok({ data: { episode_id: e.id } });
    })
    .immediate();
}

function history(c: RequestContext): ApiAnswer {
  const { api } = c;
  const d = device(c);
  // Unlike `continueWatching` this keeps finished series, and it names the episode last saved
  // rather than the next one to watch.
  const rows = sql(api.db, `${latestProgressSql} ORDER BY p.seq DESC LIMIT 50`).all(d.id) as ProgressRow[];
  return ok({
    data: rows.map((p) => ({
      series: seriesById(api, p.series_id),
      episode_id: p.episode_id,
      episode_number: p.number,
      position_seconds: Math.min(p.position_seconds, p.duration_seconds),
      duration_seconds: p.duration_seconds,
      completed: p.completed === 1,
      updated_at: p.updated_at,
    })),
  });
}

// ---------------------------------------------------------------------------------------------
// Loves and comments

function setLoved(on: boolean): Handler {
  return async (c) => {
    const id = pathId(c.params[0]);
    // Comes before the limit is taken, so a bad id or an unknown episode does not use up the
    // device's allowance.
    episodeById(c.api.db, id);
    // Taken for each attempt, including one that turns out to change nothing.
    c.api.limits.loves.take(device(c).id);
    await readJsonObject(c.req);
    const db = c.api.db;
    const { changed, count } = db
      .transaction(() => {
        const d = deviceNow(c);
        // Checked again after the wait for the body, because `setCountedMark` expects its target
        // to exist.
        episodeById(db, id);
        return setCountedMark(db, countedMarks.love, d.id, id, on);
      })
      .immediate();
    // Runs after the commit and only for a real change, so repeating a love sends subscribers
    // nothing.
    if (changed) publishStats(c.api, id);
    return ok({ episode_id: id, loves_count: count, is_loved: on });
  };
}

function listComments(c: RequestContext): ApiAnswer {
  const d = device(c);
  const e = episodeById(c.api.db, pathId(c.params[0]));
  const cursor = queryOne(c.query, 'cursor');
  if (cursor !== undefined && !/^[1-9]\d{0,9}$/.test(cursor)) {
    const errors = new FieldErrors();
    errors.add('cursor', fieldMessages.format);
    errors.throwIfAny();
  }
  // Without a cursor the bound lies above the ids in use, so the first page and later ones share
  // one query.
  const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : Number(cursor);
  const rows = sql(
    c.api.db,
    'SELECT * FROM comments WHERE episode_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  ).all(e.id, before, COMMENTS_PAGE + 1) as CommentRow[];
  // With 21 rows, 20 are shown and the id of the twentieth becomes the cursor; with exactly 20
  // there is no further page. As pages follow ids and not offsets, comments posted meanwhile do
  // not shift them.
  const page = rows.slice(0, COMMENTS_PAGE);
  const last = page[page.length - 1];
  const nextCursor = rows.length > COMMENTS_PAGE && last !== undefined ? String(last.id) : null;
  return ok({
    data: page.map((r) => commentJson(r, d.id)),
    meta: { next_cursor: nextCursor, per_page: COMMENTS_PAGE },
    comments_count: commentsCount(c.api.db, e.id),
  });
}

async function postComment(c: RequestContext): Promise<ApiAnswer> {
  const db = c.api.db;
  const id = pathId(c.params[0]);
  episodeById(db, id);
  // Taken before the body is read, so a comment refused later for its text has still used the
  // allowance.
  c.api.limits.comments.take(device(c).id);
  const body = await readJsonObject(c.req);
  const errors = new FieldErrors();
  // Trimmed first: the length and visibility checks, and the stored comment, all use the text
  // without outer spaces.
  const text = typeof body.body === 'string' ? body.body.trim() : null;
  if (text === null || textLength(text) < 1 || textLength(text) > 300 || !isVisible(text))
    errors.add('body', fieldMessages.body);
  let nickname: string | null = null;
  if (body.nickname !== undefined && body.nickname !== null) {
    if (typeof body.nickname !== 'string') errors.add('nickname', fieldMessages.nickname);
    else {
      const n = body.nickname.trim();
      // An empty nickname means "none given"; the device keeps the name it has.
      if (textLength(n) > 30 || (n !== '' && !isVisible(n))) errors.add('nickname', fieldMessages.nickname);
      else if (n !== '') nickname = n;
    }
  }
  // Field errors have only been gathered so far. Comments being switched off, and then a ban on
  // the device, are reported ahead of them; `throwIfAny` inside the transaction comes last.
  const settings = readSettings(db);
  if (!settings.comments_enabled) throw new HttpError(403, messages.commentsDisabled, 'comments_disabled');
  const { row, count } = db
    .transaction(() => {
      const d = deviceNow(c);
      if (d.can_comment !== 1) throw new HttpError(403, messages.commentBanned, 'comment_banned');
      errors.throwIfAny();
      const e = episodeById(db, id);
      // In the same transaction as the insert, so a comment that fails does not rename the device.
      if (nickname !== null) sql(db, 'UPDATE devices SET nickname = ? WHERE id = ?').run(nickname, d.id);
      // The name given now comes first, then the one the device already had, then the default.
      const name = nickname ?? d.nickname ?? DEFAULT_NICKNAME;
      const info = sql(
        db,
        'INSERT INTO comments (episode_id, device_id, name, body, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(e.id, d.id, name, text as string, new Date().toISOString());
      return {
        row: sql(db, 'SELECT * FROM comments WHERE id = ?').get(info.lastInsertRowid) as CommentRow,
        count: commentsCount(db, e.id),
      };
    })
    .immediate();
  // Published once the transaction has committed. Subscribers get the comment first and the new
  // counts after it.
  c.api.realtime.publish(`episode.${id}`, 'comment.posted', commentJson(row, null));
  publishStats(c.api, id);
  // The viewer is the author here, so `is_mine` comes out true.
  return ok({ data: commentJson(row, row.device_id), comments_count: count }, 201);
}

function deleteComment(c: RequestContext): ApiAnswer {
  const db = c.api.db;
  const id = pathId(c.params[0]);
  // Draws on the same allowance as posting, so deletions and new comments count together.
  c.api.limits.comments.take(device(c).id);
  const { row, count } = db
    .transaction(() => {
      const d = deviceNow(c);
      const found = sql(db, 'SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
      if (found === undefined) throw notFound();
      // An unknown comment gives 404, and one by another device 403.
      if (found.device_id !== d.id) throw new HttpError(403, messages.forbiddenDelete, 'forbidden');
      sql(db, 'DELETE FROM comments WHERE id = ? AND device_id = ?').run(id, d.id);
      // The row was read before the delete because its episode id is still needed for the count
      // and the events.
      return { row: found, count: commentsCount(db, found.episode_id) };
    })
    .immediate();
  c.api.realtime.publish(`episode.${row.episode_id}`, 'comment.deleted', { id, episode_id: row.episode_id });
  publishStats(c.api, row.episode_id);
  return ok({ data: { id }, comments_count: count });
}

// ---------------------------------------------------------------------------------------------
// Push token

async function pushToken(c: RequestContext): Promise<ApiAnswer> {
  const body = await readJsonObject(c.req);
  const errors = new FieldErrors();
  const { token, enabled } = body;
  // Null is allowed and clears the stored token. Leaving the field out is refused, because
  // undefined is neither null nor a string.
  if (token !== null && (typeof token !== 'string' || token.length < 1 || token.length > 4096))
    errors.add('token', fieldMessages.tooLong(4096));
  if (typeof enabled !== 'boolean') errors.add('enabled', fieldMessages.boolean);
  errors.throwIfAny();
  const db = c.api.db;
  db.transaction(() => {
    const d = deviceNow(c);
    sql(db, 'UPDATE devices SET push_token = ?, push_enabled = ? WHERE id = ?').run(
      token as string | null,
      enabled ? 1 : 0,
      d.id,
    );
  }).immediate();
  return ok({ data: { enabled } });
}

// ---------------------------------------------------------------------------------------------
// Routing

const seg = '([^/]+)';
/**
 * Patterns are anchored at both ends, so "/series" and "/series/abc" cannot be mistaken for each
 * other. One path may have several entries, one for each method; `handleApi` walks on until path
 * and method both fit.
 */
const routes: Route[] = [
  { method: 'POST', pattern: /^\/devices\/register$/, auth: false, handler: register },
  { method: 'GET', pattern: /^\/config$/, auth: false, handler: config },
  { method: 'GET', pattern: /^\/me$/, auth: true, handler: me },
  { method: 'POST', pattern: /^\/devices\/push-token$/, auth: true, handler: pushToken },
  { method: 'GET', pattern: /^\/home$/, auth: true, handler: home },
  { method: 'GET', pattern: /^\/feed$/, auth: true, handler: feed },
  { method: 'GET', pattern: /^\/series$/, auth: true, handler: search },
  { method: 'GET', pattern: new RegExp(`^/series/${seg}$`), auth: true, handler: seriesDetail },
  { method: 'POST', pattern: new RegExp(`^/series/${seg}/save$`), auth: true, handler: setSaved(true) },
  { method: 'DELETE', pattern: new RegExp(`^/series/${seg}/save$`), auth: true, handler: setSaved(false) },
  { method: 'POST', pattern: new RegExp(`^/series/${seg}/like$`), auth: true, handler: setLiked(true) },
  { method: 'DELETE', pattern: new RegExp(`^/series/${seg}/like$`), auth: true, handler: setLiked(false) },
  { method: 'GET', pattern: /^\/genres$/, auth: true, handler: genreList },
  { method: 'GET', pattern: /^\/saved$/, auth: true, handler: saved },
  { method: 'GET', pattern: /^\/history$/, auth: true, handler: history },
  { method: 'GET', pattern: new RegExp(`^/episodes/${seg}/play$`), auth: true, handler: play },
  { method: 'POST', pattern: new RegExp(`^/episodes/${seg}/progress$`), auth: true, handler: saveProgress },
  { method: 'POST', pattern: new RegExp(`^/episodes/${seg}/played$`), auth: true, handler: played },
  { method: 'POST', pattern: new RegExp(`^/episodes/${seg}/love$`), auth: true, handler: setLoved(true) },
  { method: 'DELETE', pattern: new RegExp(`^/episodes/${seg}/love$`), auth: true, handler: setLoved(false) },
  { method: 'GET', pattern: new RegExp(`^/episodes/${seg}/comments$`), auth: true, handler: listComments },
  { method: 'POST', pattern: new RegExp(`^/episodes/${seg}/comments$`), auth: true, handler: postComment },
  { method: 'DELETE', pattern: new RegExp(`^/comments/${seg}$`), auth: true, handler: deleteComment },
];

function authenticate(db: Db, req: IncomingMessage): { row: DeviceRow; tokenHash: string } {
  const header = req.headers.authorization;
  const match =
    // The scheme name is case-insensitive ("bearer", "BEARER"); the token itself is not.
    typeof header === 'string' ? /^Bearer +([A-Za-z0-9_\-.~+/=]{1,200})$/i.exec(header.trim()) : null;
  const token = match?.[1];
  // A missing header, a malformed one and an unknown token all get the same 401.
  if (token === undefined) throw unauthenticated();
  const tokenHash = hashToken(token);
  const row = sql(db, 'SELECT * FROM devices WHERE token_hash = ?').get(tokenHash) as DeviceRow | undefined;
  if (row === undefined) throw unauthenticated();
  return { row, tokenHash };
}

/** True for the calls that stay open while the service is in 503 maintenance. */
export function isMaintenanceExempt(apiPath: string): boolean {
  // Exact comparison, so "/config/" is not exempt. This call stays open because its answer carries
  // the maintenance notice.
  return apiPath === '/config';
}

/**
 * Answers one API call. `apiPath` is the path below "/api/v1", still percent-encoded.
 * Throws HttpError for every refusal.
 */
export async function handleApi(
  api: ApiContext,
  req: IncomingMessage,
  apiPath: string,
  query: URLSearchParams,
): Promise<ApiAnswer> {
  const method = req.method ?? 'GET';
  // Collects the methods of each entry whose path fits. A DELETE on "/episodes/5/comments" ends
  // with GET, HEAD and POST here, which become the 405 answer.
  const allowed: string[] = [];
  for (const route of routes) {
    const m = route.pattern.exec(apiPath);
    if (m === null) continue;
    allowed.push(route.method);
    if (route.method === 'GET') allowed.push('HEAD');
    // A HEAD runs the GET handler, so a GET handler that writes has to check the method itself, as
    // `play` does.
    if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
    // Captures are single raw segments; decoding happens afterwards, so "%2F" cannot add a segment
    // (the decoded text then fails the id or slug check).
    const params = m.slice(1).map((raw) => {
      // Malformed escapes such as "%zz" make the decoder throw; without the catch that would
      // surface as a plain error instead of a 404.
      try {
        return decodeURIComponent(raw);
      } catch {
        throw notFound();
      }
    });
    // Comes after path and method have matched, so an unknown path is 404 and a wrong method 405
    // even without a token.
    const signedIn = route.auth ? authenticate(api.db, req) : null;
    return route.handler({
      api,
      req,
      params,
      query,
      device: signedIn?.row ?? null,
      tokenHash: signedIn?.tokenHash ?? null,
    });
  }
  // Some path fitted but not with this method. With no fitting path at all it is a 404.
  if (allowed.length > 0) throw methodNotAllowed(allowed);
  throw notFound();
}

/**
 * Returns the error instead of throwing it, so the caller decides which calls it applies to, with
 * `isMaintenanceExempt` for the exceptions.
 */
export function maintenanceError(db: Db): HttpError | null {
  const s = readSettings(db);
  // In any other mode the calls are not refused here, and maintenance shows only in the answer of
  // "/config".
  if (!s.maintenance.enabled || s.maintenance.mode !== '503') return null;
  return new HttpError(503, s.maintenance.message, 'maintenance');
}
