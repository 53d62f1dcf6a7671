import type { AppLinks } from '@/platform/appLinks.types';

import { DeepLinks, type LinkRoute } from './DeepLinks';

function links(locationRoute?: (address: string) => LinkRoute | undefined) {
  let deliver: ((uri: string) => void) | undefined;
  let deliverLocation: ((location: string) => void) | undefined;
  const source: AppLinks = {
    listen(onLink, onLocation) {
      deliver = onLink;
      deliverLocation = onLocation;
      return () => (deliver = deliverLocation = undefined);
    },
  };
  const deepLinks = new DeepLinks(() => source, locationRoute);
  return {
    deepLinks,
    send: (uri: string) => deliver?.(uri),
    openedAt: (location: string) => deliverLocation?.(location),
  };
}

describe('DeepLinks', () => {
  // Scheme and host match in any letter case, and segments after the slug are ignored. Escapes are
  // decoded after the path is split: "a%2F..%2Fb" stays one segment and gives "a/../b", which is
  // accepted because only a slug that is exactly "." or ".." is refused.
  it.each([
    ['lumivara://series/abc', 'abc'],
    ['LUMIVARA://Series/abc/extra?x=1#y', 'abc'],
    ['https://any.host.example/s/abc/7', 'abc'],
    ['http://127.0.0.1:8787/s/abc', 'abc'],
    ['https://x.example/s/%E1%80%80%20b', 'က b'],
    ['https://x.example/s/a%2F..%2Fb', 'a/../b'],
  ])('%s parks the series %p', (uri, slug) => {
    const { deepLinks } = links();
    deepLinks.handle(uri);
    expect(deepLinks.pendingRoute.value).toEqual({ kind: 'series', slug });
  });

  // "series" counts only as the host of the app's own scheme; a web link needs "s" as its first
  // segment. "%20..%20" decodes to " .. " and is trimmed to "..", and the cut-off escape
  // "%E0%A4%A" gives no segments at all.
  it.each([
    'https://x.example/series/abc',
    'lumivara://watch/abc',
    'ftp://x.example/s/abc',
    'javascript:alert(1)',
    'lumivara://series',
    'https://x.example/s',
    'https://x.example/s/%20%20',
    'https://x.example/s/%20..%20',
    'lumivara://series/%20.',
    'https://x.example/',
    'https://x.example/s/%E0%A4%A',
  ])('%s parks nothing', (uri) => {
    const { deepLinks } = links();
    deepLinks.handle(uri);
    expect(deepLinks.pendingRoute.value).toBeUndefined();
  });

  // The "link" of a push message arrives as text.
  it.each([
    ['lumivara://series/abc', 'abc'],
    ['  lumivara://series/abc\n', 'abc'],
    ['https://lumivara.example/s/abc/3', 'abc'],
    ['http://10.0.2.2:8787/s/abc?from=push', 'abc'],
  ])('openLink(%p) parks the series %p', (text, slug) => {
    const { deepLinks } = links();
    deepLinks.openLink(text);
    expect(deepLinks.pendingRoute.value).toEqual({ kind: 'series', slug });
  });

  // `undefined` and the empty string stop in `openLink` itself; the other texts go on to `handle`
  // and are refused there.
  it.each([
    undefined,
    '',
    '   ',
    'not a link',
    '/series/abc',
    'lumivara://watch/abc/3',
    'tg://resolve?domain=x',
  ])('openLink(%p) does nothing', (text) => {
    const { deepLinks } = links();
    deepLinks.openLink(text);
    expect(deepLinks.pendingRoute.value).toBeUndefined();
  });

  it('keeps only the latest link that arrived while nobody took one', () => {
    const { deepLinks, send } = links();
    deepLinks.start();
    send('lumivara://series/first');
    send('https://x.example/s/second/3');
    expect(deepLinks.pendingRoute.value).toEqual({ kind: 'series', slug: 'second' });
  });

  it('parks the route of the location the app was opened at, when it is one of the app’s own', () => {
    const library: LinkRoute = { kind: 'tab', tab: 'library' };
    const { deepLinks, openedAt } = links((address) => (address.endsWith('/library') ? library : undefined));
    deepLinks.start();
    openedAt('https://x.example/nowhere');
    expect(deepLinks.pendingRoute.value).toBeUndefined();
    // The address refused before left the slot untouched; `toBe` then checks that the route is
    // parked as the very object the callback returned.
    openedAt('https://x.example/library');
    expect(deepLinks.pendingRoute.value).toBe(library);
  });

  it('swallows a platform that cannot give links', () => {
    // The source is asked for in `start`, not in the constructor, so the throw happens inside the
    // `try` there.
    const deepLinks = new DeepLinks(() => {
      throw new Error('no linking module');
    });
    expect(() => deepLinks.start()).not.toThrow();
  });
});
