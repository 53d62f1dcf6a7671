import * as fc from 'fast-check';

import {
  Episode,
  Genre,
  HomeBanner,
  HomeFeed,
  ResumePoint,
  Series,
  SeriesDetail,
  WatchProgress,
} from '@/data/models/catalog';
import type { JsonObject } from '@/data/models/json';
import { Comment, CommentPage } from '@/data/models/engagement';
import { EpisodeStats, FeedClip, PlaybackTicket } from '@/data/models/playback';
import { DeviceState, RemoteConfig } from '@/data/models/session';

// The service's answers described member by member, for property tests: valid answers are drawn from these
// shapes, mutated one member at a time, and the shape says whether the mutated answer must still decode.

/** The type of one member: a scalar, a date text, a record object, or a list of records. */
export type Kind = 'int' | 'text' | 'bool' | 'date' | { readonly object: Shape } | { readonly list: Shape };

export interface Member {
  readonly kind: Kind;
  readonly required?: boolean;
  /** The record field holding the member's value, when it is a scalar held as it is. */
  readonly field?: string;
  /** The field's value when the member is absent or null. */
  readonly dflt?: unknown;
}

export type Shape = Readonly<Record<string, Member>>;

const req = (kind: Kind, field?: string): Member => ({ kind, required: true, field });
const opt = (kind: Kind, field?: string, dflt?: unknown): Member => ({ kind, field, dflt });

const genre: Shape = { id: req('int'), slug: req('text', 'slug'), name: req('text', 'name') };
const series: Shape = {
  id: req('int'),
  slug: req('text', 'slug'),
  title: req('text', 'title'),
  title_en: opt('text', 'titleEn'),
  poster_url: opt('text', 'posterUrl'),
  episodes_count: opt('int', 'episodesCount', 0),
  is_completed: opt('bool', 'isCompleted', false),
  genres: opt({ list: genre }),
  views_count: opt('int'),
  likes_count: opt('int'),
};
const episode: Shape = {
  id: req('int', 'id'),
  number: req('int', 'number'),
  title: opt('text'),
  duration_seconds: opt('int'),
};
const resume: Shape = {
  episode_id: req('int', 'episodeId'),
  episode_number: req('int', 'episodeNumber'),
  position_seconds: req('int'),
};
const stats: Shape = {
  loves_count: opt('int', 'lovesCount', 0),
  comments_count: opt('int', 'commentsCount', 0),
  is_loved: opt('bool', 'isLoved', false),
};
// The counters as a clip or a ticket carries them at its own top level: decoded into its `stats`, not its fields.
const statsBeside: Shape = Object.fromEntries(
  Object.entries(stats).map(([key, member]) => [key, { kind: member.kind }]),
);
const banner: Shape = {
  id: req('int'),
  title: req('text', 'title'),
  subtitle: opt('text', 'subtitle'),
  image_url: req('text', 'imageUrl'),
  series: opt({ object: series }),
  link_url: opt('text', 'linkUrl'),
};
const progress: Shape = {
  series: req({ object: series }),
  episode_id: req('int', 'episodeId'),
  episode_number: req('int', 'episodeNumber'),
  position_seconds: req('int', 'positionSeconds'),
  duration_seconds: opt('int', 'durationSeconds'),
};
const comment: Shape = {
  id: req('int', 'id'),
  body: req('text', 'body'),
  name: req('text', 'name'),
  is_mine: opt('bool', 'isMine', false),
  created_at: req('date'),
};
const optionalBlock = (shape: Shape): Member => opt({ object: shape });

/** One record: its name, the shape of the JSON object it is decoded from, its class and its decoder. */
export interface RecordSpec {
  readonly name: string;
  readonly shape: Shape;
  readonly type: abstract new (...args: never[]) => unknown;
  readonly decode: (json: JsonObject) => unknown;
}

export const recordSpecs: readonly RecordSpec[] = [
  { name: 'Genre', shape: genre, type: Genre, decode: Genre.fromJson },
  { name: 'Series', shape: series, type: Series, decode: Series.fromJson },
  { name: 'Episode', shape: episode, type: Episode, decode: Episode.fromJson },
  { name: 'ResumePoint', shape: resume, type: ResumePoint, decode: ResumePoint.fromJson },
  {
    name: 'SeriesDetail',
    shape: {
      data: req({
        object: {
          ...series,
          description: opt('text'),
          is_saved: opt('bool'),
          is_liked: opt('bool'),
          episodes: opt({ list: episode }),
        },
      }),
      resume: opt({ object: resume }),
    },
    type: SeriesDetail,
    decode: SeriesDetail.fromJson,
  },
  { name: 'HomeBanner', shape: banner, type: HomeBanner, decode: HomeBanner.fromJson },
  { name: 'WatchProgress', shape: progress, type: WatchProgress, decode: WatchProgress.fromJson },
  {
    name: 'HomeFeed',
    shape: {
      banners: opt({ list: banner }),
      featured: opt({ list: series }),
      continue_watching: opt({ list: progress }),
      trending: opt({ list: series }),
      latest: opt({ list: series }),
      genres: opt({ list: genre }),
    },
    type: HomeFeed,
    decode: HomeFeed.fromJson,
  },
  { name: 'EpisodeStats', shape: stats, type: EpisodeStats, decode: EpisodeStats.fromJson },
  {
    name: 'FeedClip',
    shape: {
      episode_id: req('int', 'episodeId'),
      episode_number: req('int', 'episodeNumber'),
      stream_url: req('text', 'streamUrl'),
      series: req({ object: series }),
      ...statsBeside,
      is_saved: opt('bool', 'isSaved', false),
    },
    type: FeedClip,
    decode: FeedClip.fromJson,
  },
  {
    name: 'PlaybackTicket',
    shape: {
      episode_id: req('int', 'episodeId'),
      stream_url: req('text', 'streamUrl'),
      position_seconds: opt('int', 'positionSeconds', 0),
      next_episode_id: opt('int', 'nextEpisodeId'),
      number: req('int'),
      ...statsBeside,
    },
    type: PlaybackTicket,
    decode: PlaybackTicket.fromJson,
  },
  { name: 'Comment', shape: comment, type: Comment, decode: (json) => Comment.fromJson(json) },
  {
    name: 'CommentPage',
    shape: {
      data: req({ list: comment }),
      meta: optionalBlock({ next_cursor: opt('text') }),
      comments_count: opt('int', 'commentsCount'),
    },
    type: CommentPage,
    decode: CommentPage.fromJson,
  },
  {
    name: 'DeviceState',
    shape: {
      id: req('int', 'id'),
      platform: req('text'),
      nickname: opt('text', 'nickname'),
      can_comment: opt('bool', 'canComment', true),
    },
    type: DeviceState,
    decode: DeviceState.fromJson,
  },
  {
    name: 'RemoteConfig',
    shape: {
      update: optionalBlock({ required: opt('bool'), available: opt('bool'), url: opt('text') }),
      maintenance: optionalBlock({ enabled: opt('bool'), message: opt('text') }),
      announcement: opt('text', 'announcement'),
      support: optionalBlock({ telegram: opt('text'), messenger: opt('text'), phone: opt('text') }),
      legal: optionalBlock({ terms_url: opt('text'), privacy_url: opt('text') }),
      player: optionalBlock({ watermark: opt('bool') }),
      comments: optionalBlock({ enabled: opt('bool') }),
      realtime: optionalBlock({ url: opt('text') }),
    },
    type: RemoteConfig,
    decode: RemoteConfig.fromJson,
  },
];

// ---- JSON trees with literal text, so numbers such as 3.0 and very deep nesting can be written as they are ----

/** JSON text put into the answer as it is (a number written as 3.0, a deeply nested array). */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Tree =
  null | boolean | number | string | RawJson | readonly Tree[] | { readonly [key: string]: Tree };

/** The JSON text of a tree; members in their order, raw parts as they are. */
export function jsonText(tree: Tree): string {
  if (tree instanceof RawJson) return tree.text;
  if (Array.isArray(tree)) return `[${tree.map(jsonText).join(',')}]`;
  if (tree !== null && typeof tree === 'object') {
    const members = Object.entries(tree as { [key: string]: Tree });
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  }
  return JSON.stringify(tree);
}

// ---- Valid answers ----

const integers = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER));
const texts = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', ' ', 'ရွှေမိုးစက်', '__proto__', '"\\</script>', 'a/../b', '\u0000'),
);
const dates = fc.oneof(
  fc
    .date({
      min: new Date('1970-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString()),
  fc.constantFrom(
    '2024-05-01T10:15:00Z',
    '2024-05-01T10:15:00+06:30',
    '2024-05-01 10:15:00',
    '2024-02-29T23:59:59.999-0130',
  ),
);

function valueOf(kind: Kind, depth: number): fc.Arbitrary<Tree> {
  if (kind === 'int') return integers;
  if (kind === 'text') return texts;
  if (kind === 'bool') return fc.boolean();
  if (kind === 'date') return dates;
  if ('object' in kind) return objectOf(kind.object, depth + 1);
  return fc.array(objectOf(kind.list, depth + 1), { maxLength: depth > 1 ? 1 : 3 });
}

/** A valid JSON object of `shape`: required members present, optional ones present, absent or null. */
export function objectOf(shape: Shape, depth = 0): fc.Arbitrary<{ [key: string]: Tree }> {
  const members: Record<string, fc.Arbitrary<Tree | undefined>> = {};
  for (const [key, member] of Object.entries(shape)) {
    const value = valueOf(member.kind, depth);
    members[key] = member.required ? value : fc.oneof(value, fc.constant(null), fc.constant(undefined));
  }
  return fc.record(members).map((record) => {
    const present = Object.entries(record).filter(([, v]) => v !== undefined) as [string, Tree][];
    return Object.fromEntries(present);
  });
}

// ---- Mutations of one member ----

/** Where in a tree a member sits: the keys and list indices from the top, and the member's description. */
export interface Site {
  readonly path: readonly (string | number)[];
  readonly member: Member;
}

/** Every member of `tree` that `shape` describes, nested records and list elements included. */
export function sitesOf(
  tree: { [key: string]: Tree },
  shape: Shape,
  at: readonly (string | number)[] = [],
): Site[] {
  const sites: Site[] = [];
  for (const [key, member] of Object.entries(shape)) {
    sites.push({ path: [...at, key], member });
    const value = tree[key];
    if (typeof member.kind === 'string' || value === undefined || value === null) continue;
    if ('object' in member.kind) {
      sites.push(...sitesOf(value as { [key: string]: Tree }, member.kind.object, [...at, key]));
    } else {
      const list = value as readonly { [key: string]: Tree }[];
      list.forEach((item, i) =>
        sites.push(...sitesOf(item, (member.kind as { list: Shape }).list, [...at, key, i])),
      );
    }
  }
  return sites;
}

/** A copy of `tree` with the value at `path` replaced (`undefined` removes the member). */
export function replaceAt(tree: Tree, path: readonly (string | number)[], value: Tree | undefined): Tree {
  const [head, ...rest] = path;
  if (head === undefined) return value as Tree;
  if (Array.isArray(tree)) {
    const copy = [...tree];
    copy[head as number] = replaceAt(copy[head as number] as Tree, rest, value);
    return copy;
  }
  const object = { ...(tree as { [key: string]: Tree }) };
  const current = object[head as string];
  if (rest.length === 0 && value === undefined) delete object[head as string];
  else object[head as string] = replaceAt(current as Tree, rest, value);
  return object;
}

function kindName(kind: Kind): string {
  return typeof kind === 'string' ? kind : 'object' in kind ? 'object' : 'list';
}

const deepArray = (depth: number) => new RawJson('['.repeat(depth) + ']'.repeat(depth));

/** Values that no member of `kind` accepts. */
function wrongValuesFor(kind: Kind): fc.Arbitrary<Tree> {
  const name = kindName(kind);
  const all: Record<string, fc.Arbitrary<Tree>> = {
    int: fc.integer({ min: -1000, max: 1000 }),
    real: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
    realLiteral: fc
      .integer({ min: -1000, max: 1000 })
      .chain((n) => fc.constantFrom(new RawJson(`${n}.0`), new RawJson(`${n}e0`), new RawJson(`${n}E+1`))),
    unsafeInt: fc.constantFrom(
      new RawJson('9007199254740993'),
      new RawJson('-18446744073709551616'),
      new RawJson('1' + '0'.repeat(400)),
    ),
    text: fc.string({ maxLength: 8 }),
    bool: fc.boolean(),
    object: fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }),
    array: fc.array(fc.integer(), { maxLength: 2 }),
    deep: fc.integer({ min: 50, max: 1500 }).map(deepArray),
  };
  const wrong: string[] = {
    int: ['real', 'realLiteral', 'unsafeInt', 'text', 'bool', 'object', 'array', 'deep'],
    text: ['int', 'real', 'bool', 'object', 'array', 'deep'],
    date: ['int', 'real', 'bool', 'object', 'array', 'deep'],
    bool: ['int', 'real', 'text', 'object', 'array', 'deep'],
    object: ['int', 'real', 'text', 'bool', 'array', 'deep'],
    list: ['int', 'text', 'bool', 'object'],
  }[name] as string[];
  return fc.oneof(...wrong.map((w) => all[w] as fc.Arbitrary<Tree>));
}

/** Texts that are not ISO-8601 dates and times. */
const notDates = fc.oneof(
  fc.constantFrom(
    'yesterday',
    '',
    '2024-13-01T00:00:00Z',
    '2024-02-30T10:00:00Z',
    '2024-05-01',
    '10:15',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:15:00+25:00',
  ),
  fc.stringMatching(/^[a-z ]{1,12}$/),
);

/** One change to one member, and whether a decoder must still accept the answer after it. */
export interface Mutation {
  readonly site: Site;
  readonly what: string;
  readonly value: Tree | undefined;
  readonly stillValid: boolean;
}

/** The mutations of one site: removal, null, a value of another type, and for texts a very long one. */
export function mutationsOf(site: Site): fc.Arbitrary<Mutation> {
  const { member } = site;
  const optional = !member.required;
  const options: fc.Arbitrary<Mutation>[] = [
    fc.constant({ site, what: 'removed', value: undefined, stillValid: optional }),
    fc.constant({ site, what: 'null', value: null, stillValid: optional }),
    wrongValuesFor(member.kind).map((value) => ({ site, what: 'wrong type', value, stillValid: false })),
  ];
  if (member.kind === 'text') {
    options.push(
      fc
        .constantFrom(10_000, 40_000)
        .map((n) => ({ site, what: 'huge text', value: 'ကa'.repeat(n), stillValid: true })),
    );
  }
  if (member.kind === 'date') {
    options.push(notDates.map((value) => ({ site, what: 'not a date', value, stillValid: false })));
  }
  if (typeof member.kind === 'object' && 'list' in member.kind) {
    options.push(
      fc.constantFrom<Tree>(1, 'x', null, true, [], new RawJson('2.0')).map((item) => ({
        site,
        what: 'a list element that is no object',
        value: [item] as Tree,
        stillValid: false,
      })),
    );
  }
  return fc.oneof(...options);
}

/** A member that no shape names, with any value: decoders ignore it. */
export function extraMember(shape: Shape): fc.Arbitrary<[string, Tree]> {
  const name = fc.oneof(
    fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'device_id'),
    fc.string({ maxLength: 6 }),
  );
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Tree>,
    fc.integer({ min: 100, max: 1500 }).map(deepArray),
    fc.integer({ min: 100, max: 1000 }).map((n) => new RawJson('{"a":'.repeat(n) + '1' + '}'.repeat(n))),
  );
  return fc.tuple(
    name.filter((n) => !(n in shape)),
    value,
  );
}

/** An answer of `spec` with one mutation, with whether it must decode. */
export function mutatedAnswer(
  spec: RecordSpec,
): fc.Arbitrary<{ tree: Tree; mutation: Mutation | undefined; what: string; stillValid: boolean }> {
  return objectOf(spec.shape).chain((tree) => {
    const sites = sitesOf(tree, spec.shape);
    const mutated = fc
      .constantFrom(...sites)
      .chain(mutationsOf)
      .map((mutation) => ({
        tree: replaceAt(tree, mutation.site.path, mutation.value),
        mutation,
        what: `${mutation.site.path.join('.')} ${mutation.what}`,
        stillValid: mutation.stillValid,
      }));
    const extra = extraMember(spec.shape).map(([name, value]) => ({
      tree: { ...tree, [name]: value } as Tree,
      mutation: undefined,
      what: `extra member ${JSON.stringify(name)}`,
      stillValid: true,
    }));
    return sites.length === 0
      ? extra
      : fc.oneof({ arbitrary: mutated, weight: 4 }, { arbitrary: extra, weight: 1 });
  });
}
