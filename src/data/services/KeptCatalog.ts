import {
  type Episode,
  type Genre,
  type HomeBanner,
  HomeFeed,
  type Series,
  SeriesDetail,
  type WatchProgress,
} from '@/data/models/catalog';
import type { JsonObject, JsonValue } from '@/data/models/json';
import type { PreferenceStore } from '@/platform/preferences.types';

/** The preference key of the kept copies. */
export const keptCatalogKey = 'kept_catalog';
/** At most this many series pages are kept; the one opened longest ago goes first. */
export const keptSeriesCap = 5;

// The stored form; a new form gets a new number, and a copy of another number counts as none.
const form = 1;

interface Stored {
  readonly form: typeof form;
  /** Whose copies these are: a fingerprint of the device token, never the token itself. */
  readonly owner: string;
  readonly home?: JsonObject;
  /** Newest first. */
  readonly series: readonly { readonly slug: string; readonly answer: JsonObject }[];
}

/**
 * The last home feed and the last few series pages, kept on the device so that the next start shows them at once,
 * before the service has answered; the screens replace them with the service's answers. They belong to the device
 * token they were received under: under another token (or none) there is nothing kept, and the old copies go.
 */
export class KeptCatalog {
  private _stored: Stored | undefined;
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _token: () => string | undefined,
    stored: Stored | undefined,
  ) {
    this._stored = stored;
  }

  /** Reads the kept copies; an unreadable store counts as empty, so the start never fails on it. */
  static async open(prefs: PreferenceStore, token: () => string | undefined): Promise<KeptCatalog> {
    let stored: Stored | undefined;
    try {
      const text = (await prefs.readMany([keptCatalogKey])).get(keptCatalogKey);
      // An empty text is what dropping the copies leaves.
      stored = text === undefined || text === '' ? undefined : asStored(JSON.parse(text));
    } catch (error) {
      console.warn('Could not read the kept catalog:', error instanceof Error ? error.name : 'unknown');
    }
    return new KeptCatalog(prefs, token, stored);
  }

  /** Whether a home feed is kept under this device token (without decoding it). */
  hasHome(): boolean {
    return this._own()?.home !== undefined;
  }

  /** The kept home feed of this device token, if any. */
  home(): HomeFeed | undefined {
    const home = this._own()?.home;
    return home === undefined ? undefined : decoded(() => HomeFeed.fromJson(home));
  }

  /** The kept page of the series `slug` under this device token, if any. */
  series(slug: string): SeriesDetail | undefined {
    const kept = this._own()?.series.find((s) => s.slug === slug);
    return kept === undefined ? undefined : decoded(() => SeriesDetail.fromJson(kept.answer));
  }

  /** Keeps `feed` as the home feed of this token; gives whether it differs from the one kept before. */
  keepHome(feed: HomeFeed): boolean {
    const answer = homeFeedJson(feed);
    const own = this._own();
    if (own?.home !== undefined && sameJson(own.home, answer)) return false;
    this._save(own, { home: answer });
    return true;
  }

  /** Keeps `detail` as the newest of the kept series pages of this token. */
  keepSeries(detail: SeriesDetail): void {
    const slug = detail.series.slug;
    const answer = seriesDetailJson(detail);
    const own = this._own();
    if (own?.series[0]?.slug === slug && sameJson(own.series[0].answer, answer)) return;
    const others = (own?.series ?? []).filter((s) => s.slug !== slug);
    this._save(own, { series: [{ slug, answer }, ...others].slice(0, keptSeriesCap) });
  }

  /** The stored copies when they belong to the current token; otherwise they are dropped. */
  private _own(): Stored | undefined {
    const stored = this._stored;
    if (stored === undefined) return undefined;
    const token = this._token();
    if (token !== undefined && stored.owner === fingerprint(token)) return stored;
    this._stored = undefined;
    this._write('');
    return undefined;
  }

  private _save(own: Stored | undefined, change: Partial<Pick<Stored, 'home' | 'series'>>): void {
    const token = this._token();
    if (token === undefined) return;
    const next: Stored = {
      form,
      owner: fingerprint(token),
      home: own?.home,
      series: own?.series ?? [],
      ...change,
    };
    this._stored = next;
    this._write(JSON.stringify(next));
  }

  // Writes run one after another, so the last copy written is the one that stays; a failed write is only told.
  private _write(text: string): void {
    this._writes = this._writes.then(() =>
      this._prefs.write(keptCatalogKey, text).catch((error: unknown) => {
        console.warn('Could not keep the catalog:', error instanceof Error ? error.name : 'unknown');
      }),
    );
  }

  /** Resolves once every write started so far has been made (for tests and an orderly exit). */
  settled(): Promise<void> {
    return this._writes;
  }
}

function asStored(value: unknown): Stored | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Stored>;
  if (v.form !== form || typeof v.owner !== 'string' || !Array.isArray(v.series)) return undefined;
  return v as Stored;
}

/** A record decoded from a kept answer; a copy that no longer decodes (an older form of a record) is none. */
function decoded<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch {
    return undefined;
  }
}

function sameJson(a: JsonValue, b: JsonValue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A short fingerprint of the token (53-bit cyrb53 hash): enough to tell whose copies these are, while the token
 * itself stays only where the session store keeps it.
 */
export function fingerprint(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

// The records written back in the service's own form, so that the kept copies are read by the same decoders as
// its answers. The ids the records do not keep are written as 0: nothing of the app reads them.

const optional = <T, J extends JsonValue>(value: T | undefined, json: (v: T) => J): J | null =>
  value === undefined ? null : json(value);

function genreJson(g: Genre): JsonObject {
  return { id: 0, slug: g.slug, name: g.name };
}

function seriesJson(s: Series): JsonObject {
  return {
    id: 0,
    slug: s.slug,
    title: s.title,
    title_en: s.titleEn ?? null,
    poster_url: s.posterUrl ?? null,
    episodes_count: s.episodesCount,
    is_completed: s.isCompleted,
    genres: s.genres.map(genreJson),
  };
}

function episodeJson(e: Episode): JsonObject {
  return { id: e.id, number: e.number };
}

function bannerJson(b: HomeBanner): JsonObject {
  return {
    id: 0,
    title: b.title,
    subtitle: b.subtitle ?? null,
    image_url: b.imageUrl,
    series: optional(b.series, seriesJson),
    link_url: b.linkUrl ?? null,
  };
}

function progressJson(p: WatchProgress): JsonObject {
  return {
    series: seriesJson(p.series),
    episode_id: p.episodeId,
    episode_number: p.episodeNumber,
    position_seconds: p.positionSeconds,
    duration_seconds: p.durationSeconds ?? null,
  };
}

/** A home feed as the service's home answer. */
export function homeFeedJson(feed: HomeFeed): JsonObject {
  return {
    banners: feed.banners.map(bannerJson),
    featured: feed.featured.map(seriesJson),
    continue_watching: feed.continueWatching.map(progressJson),
    trending: feed.trending.map(seriesJson),
    latest: feed.latest.map(seriesJson),
    genres: feed.genres.map(genreJson),
  };
}

/** A series page as the service's series answer. */
export function seriesDetailJson(detail: SeriesDetail): JsonObject {
  return {
    data: {
      ...seriesJson(detail.series),
      description: detail.description ?? null,
      is_saved: detail.isSaved,
      is_liked: detail.isLiked,
      episodes: detail.episodes.map(episodeJson),
    },
    resume: optional(detail.resume, (r) => ({
      episode_id: r.episodeId,
      episode_number: r.episodeNumber,
      position_seconds: 0,
    })),
  };
}
