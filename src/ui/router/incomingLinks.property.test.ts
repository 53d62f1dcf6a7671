import * as fc from 'fast-check';

import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { ApiException } from '@/data/services/ApiException';
import { DeepLinks, type LinkRoute } from '@/data/services/DeepLinks';
import { FakeTransport } from '@/data/services/fakes/FakeTransport';

import { launchRouteOf } from './launchRoute';
import { linkRoutePath } from './paths';

// Incoming links fuzzed: only the accepted forms park a route, the route's slug is the one the link names, and
// no slug, however it is written, addresses another path of the service or of the app.

const base = 'https://api.example.test/api/v1';

/** A fresh DeepLinks and what one text makes it park. */
function parked(text: string): LinkRoute | undefined {
  const links = new DeepLinks(() => ({ listen: () => () => undefined }));
  links.openLink(text);
  return links.pendingRoute.value;
}

const isDot = (s: string) => s === '.' || s === '..';

/** Whether `s` has no lone surrogate, so that it has a UTF-8 form at all. */
function isWellFormed(s: string): boolean {
  try {
    encodeURIComponent(s);
    return true;
  } catch {
    return false;
  }
}

/** What a slug written into a link must open: the trimmed slug, or nothing when that is empty or a dot segment. */
function expectedSlug(slug: string): string | undefined {
  const trimmed = slug.trim();
  return trimmed === '' || isDot(trimmed) ? undefined : trimmed;
}

// Slugs as a link may carry them: ordinary ones, Burmese, and every character that could leave a path segment.
const slugs = fc.oneof(
  fc.stringMatching(/^[a-z0-9-]{1,20}$/),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc
    .array(
      fc.constantFrom(
        'a',
        '/',
        '\\',
        '.',
        '..',
        '?',
        '#',
        '%',
        '%2e',
        '%2F',
        ' ',
        '\t',
        '\n',
        '@',
        ':',
        ';',
        'က',
        '&',
        '=',
      ),
      { maxLength: 6 },
    )
    .map((parts) => parts.join('')),
  fc.constantFrom(
    '.',
    '..',
    ' .. ',
    '...',
    '%2e%2e',
    '..%2f',
    'a/../../b',
    '../../devices/register',
    '?admin=1',
  ),
);

const hosts = fc.oneof(
  fc.constantFrom('lumivara.example', 'any.host.example', '127.0.0.1:8787', '[::1]', 'xn--vi8h.example'),
  fc.domain(),
);
const tails = fc.tuple(
  // No "..": the URL itself folds it, with the slug before it.
  fc.array(fc.oneof(fc.constantFrom('7', 'extra', '.'), fc.stringMatching(/^[a-z0-9]{1,4}$/)), {
    maxLength: 2,
  }),
  fc.constantFrom('', '?x=1', '?t=3&u=../y', '#frag', '?#'),
);

/** An accepted link form written around `slug`, with further segments, a query or a fragment. */
const acceptedLinks = fc
  .tuple(
    slugs,
    fc.constantFrom(
      'lumivara://series/',
      'LUMIVARA://SERIES/',
      'https://{host}/s/',
      'http://{host}/s/',
      'HTTPS://{host}/s/',
    ),
    hosts,
    tails,
  )
  .map(([slug, form, host, [extra, end]]) => {
    const segment = encodeURIComponent(slug);
    // An empty or dot segment is folded by the URL itself, and the next segment would take its place.
    const more = segment === '' || isDot(segment) ? [] : extra;
    return { slug, text: form.replace('{host}', host) + segment + more.map((s) => `/${s}`).join('') + end };
  });

/** Texts that look like links but are not of an accepted form, and random text. */
const otherTexts = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        'ftp',
        'javascript',
        'file',
        'data',
        'intent',
        'lumivara',
        'https',
        'http',
        'ws',
        'about',
        'blob',
      ),
      fc.constantFrom('://', ':', ':///', ':\\\\', '://user:pw@', ':/'),
      fc.constantFrom('series', 'Series', 'watch', '', 'series.evil', 'x.example', 'series@x'),
      fc.constantFrom('/s/', '/S/', '/series/', '/', '//s/', '/%73/', '/s', '/s//', '/./s/', '/x/../s/'),
      slugs,
    )
    .map(([scheme, sep, host, path, slug]) => `${scheme}${sep}${host}${path}${encodeURIComponent(slug)}`),
);

/** An independent reading of the accepted forms, from the platform's URL. */
function slugOfAcceptedForm(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  let segments: string[];
  try {
    segments = url.pathname
      .split('/')
      .filter(Boolean)
      .map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'lumivara:' && url.hostname.toLowerCase() === 'series') return segments[0];
  if ((scheme === 'https:' || scheme === 'http:') && segments[0] === 's') return segments[1];
  return undefined;
}

/** The segments of `path` (a request URL or an app path) after `prefix`, as sent and decoded. */
function segmentsAfter(url: URL, prefix: string): { raw: string[]; decoded: string[] } {
  expect(url.pathname.startsWith(prefix)).toBe(true);
  const raw = url.pathname.slice(prefix.length).split('/').slice(1);
  return { raw, decoded: raw.map((s) => decodeURIComponent(s)) };
}

describe('incoming links', () => {
  it('an accepted form parks the series it names, trimmed, unless its slug is empty or a dot segment', () => {
    fc.assert(
      fc.property(acceptedLinks, ({ slug, text }) => {
        const want = expectedSlug(slug);
        expect(parked(text)).toEqual(want === undefined ? undefined : { kind: 'series', slug: want });
      }),
      { numRuns: 400 },
    );
  });

  it('any other text parks a route only when it is an accepted form after all, and never throws', () => {
    fc.assert(
      fc.property(otherTexts, (text) => {
        const route = parked(text);
        const slug = slugOfAcceptedForm(text);
        const want = slug === undefined ? undefined : expectedSlug(slug);
        expect(route).toEqual(want === undefined ? undefined : { kind: 'series', slug: want });
      }),
      { numRuns: 400 },
    );
  });

  it('a browser address opens only one of the app locations, and the route leads back to the same route', () => {
    const addresses = fc.oneof(
      fc
        .tuple(
          fc.constantFrom(
            '/series/',
            '/watch/',
            '/search',
            '/search?genre=',
            '/discover',
            '/library',
            '/me',
            '/home',
            '/s/',
            '/',
          ),
          slugs,
          fc.constantFrom('', '/12', '/0', '/1.5', '/-1', '/x', '/12/more', '?genre=a%26b', '#x'),
        )
        .map(([path, slug, end]) => `http://127.0.0.1:8081${path}${encodeURIComponent(slug)}${end}`),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
    );
    fc.assert(
      fc.property(addresses, (address) => {
        const route = launchRouteOf(address);
        if (route === undefined) return;
        if ('slug' in route) expect(route.slug).toBe(expectedSlug(route.slug));
        // The path the router opens reads back as the same route: nothing spilled out of its segment.
        expect(launchRouteOf(`https://app.example${linkRoutePath(route)}`)).toEqual(route);
      }),
      { numRuns: 400 },
    );
  });
});

describe('a parked slug on its way to the service and the router', () => {
  const parkedSlugs = fc.oneof(
    acceptedLinks.map(({ text }) => parked(text)),
    otherTexts.map(parked),
  );
  const loneSurrogates = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
  const anySlugs = fc.oneof(
    slugs,
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.string({ unit: fc.oneof(loneSurrogates, fc.constantFrom('a', '/', '.')), minLength: 1, maxLength: 4 }),
  );

  async function requestUrl(send: (c: CatalogRepository) => Promise<unknown>): Promise<URL | ApiException> {
    const transport = new FakeTransport().enqueue({
      status: 200,
      json: { data: { id: 1, slug: 's', title: 't' } },
    });
    try {
      await send(new CatalogRepository(new ApiClient(base, { token: 'tok' }, transport.send)));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      expect(transport.requests).toHaveLength(0);
      return error;
    }
    expect(transport.requests).toHaveLength(1);
    return new URL(transport.requests[0]?.url ?? '');
  }

  it.each<[string, (c: CatalogRepository, slug: string) => Promise<unknown>, string[]]>([
    ['the series call', (c, slug) => c.series(slug), []],
    ['the save call', (c, slug) => c.setSaved(slug, true), ['save']],
    ['the like call', (c, slug) => c.setLiked(slug, false), ['like']],
  ])(
    '%s addresses /series/{slug} in one segment that decodes back to the slug',
    async (_name, call, after) => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            parkedSlugs.map((r) => (r && 'slug' in r ? r.slug : 'golden-raindrops')),
            anySlugs,
          ),
          async (slug) => {
            const sent = await requestUrl((c) => call(c, slug));
            if (sent instanceof ApiException) {
              // Only a slug that cannot stand as a path segment is refused, the way an unknown series is.
              expect(sent.statusCode).toBe(404);
              expect(slug === '' || isDot(slug) || !isWellFormed(slug)).toBe(true);
              return;
            }
            expect(sent.origin).toBe(new URL(base).origin);
            expect(sent.search).toBe('');
            expect(sent.hash).toBe('');
            const { decoded } = segmentsAfter(sent, new URL(base).pathname);
            expect(decoded).toEqual(['series', slug, ...after]);
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  it('the router opens a parked series at /series/{slug}, one segment that decodes back to the slug', () => {
    fc.assert(
      fc.property(parkedSlugs, (route) => {
        if (route === undefined) return;
        const url = new URL(linkRoutePath(route), 'https://app.example/');
        expect(url.search + url.hash).toBe('');
        expect(segmentsAfter(url, '').decoded).toEqual(['series', (route as { slug: string }).slug]);
      }),
      { numRuns: 400 },
    );
  });
});
