/*
 * These tests check the link built for a series or an episode, and the text handed to the share
 * sheet. The link cases pass their own base address, while the sharing cases use the app's
 * configured one and a fake sheet that records what it was given.
 */
import { FakeShareSheet } from '@/platform/fakes/FakeShareSheet';

import { shareSentence, shareSeries, shareUrl } from './shareLink';

const series = { slug: 'golden-raindrops', title: 'ရွှေမိုးစက်' };

describe('shareUrl', () => {
  // URL parsing drops a port only when it is its own scheme's default, such as 443 on https. The
  // rows with 443 on http and 80 on https cover the ports that `shareUrl` has to drop itself.
  it.each<[string, string, number | undefined, string]>([
    [
      'no port, no episode',
      'https://api.lumivara.test/api/v1',
      undefined,
      'https://api.lumivara.test/s/golden-raindrops',
    ],
    [
      'no port, episode 3',
      'https://api.lumivara.test/api/v1',
      3,
      'https://api.lumivara.test/s/golden-raindrops/3',
    ],
    [
      'port 8443 is kept',
      'https://api.lumivara.test:8443/api/v1',
      3,
      'https://api.lumivara.test:8443/s/golden-raindrops/3',
    ],
    [
      'port 443 is left out',
      'https://api.lumivara.test:443/api/v1',
      undefined,
      'https://api.lumivara.test/s/golden-raindrops',
    ],
    [
      'port 80 is left out',
      'http://api.lumivara.test:80/api/v1',
      undefined,
      'http://api.lumivara.test/s/golden-raindrops',
    ],
    [
      'port 443 on http is left out too',
      'http://api.lumivara.test:443/api/v1',
      1,
      'http://api.lumivara.test/s/golden-raindrops/1',
    ],
    [
      'port 80 on https is left out too',
      'https://api.lumivara.test:80/api/v1',
      1,
      'https://api.lumivara.test/s/golden-raindrops/1',
    ],
    [
      'user, query and fragment stay behind',
      'https://me:pw@api.lumivara.test/api/v1?x=1#y',
      2,
      'https://api.lumivara.test/s/golden-raindrops/2',
    ],
    [
      'an IPv6 host keeps its brackets',
      'http://[::1]:8787/api/v1',
      undefined,
      'http://[::1]:8787/s/golden-raindrops',
    ],
  ])('%s', (_name, base, episode, expected) => {
    expect(shareUrl(series, episode, base)).toBe(expected);
  });

  it('keeps a slug inside its one path segment', () => {
    // The slash becomes `%2F` and the space `%20`, so the slug cannot add a path segment that
    // would read as an episode number.
    expect(shareUrl({ slug: 'a/b ချစ်' }, undefined, 'https://x.test/api/v1')).toBe(
      'https://x.test/s/a%2Fb%20%E1%80%81%E1%80%BB%E1%80%85%E1%80%BA',
    );
  });
});

describe('shareSeries', () => {
  it.each<[string, number | undefined, string, string]>([
    ['a series', undefined, 'ရွှေမိုးစက်', '/s/golden-raindrops'],
    ['an episode', 3, 'ရွှေမိုးစက် · အပိုင်း 3', '/s/golden-raindrops/3'],
  ])(
    'shares %s: the title, a blank line, the sentence and the link, with the title as subject',
    async (_n, episode, title, path) => {
      const sheet = new FakeShareSheet();
      sheet.outcome = 'copied';
      await expect(shareSeries(series, episode, sheet)).resolves.toBe('copied');
      expect(sheet.shared).toHaveLength(1);
      // The text has three line breaks, two of them after the title, so splitting gives four parts
      // with an empty second one.
      const [first, blank, sentence, link] = sheet.shared[0]?.text.split('\n') ?? [];
      expect([sheet.shared[0]?.subject, first, blank, sentence]).toEqual([title, title, '', shareSentence]);
      expect(link).toBe(shareUrl(series, episode));
      // Only the path is spelled out, because the host depends on the configured address.
      expect(new URL(link ?? '').pathname).toBe(path);
    },
  );
});
