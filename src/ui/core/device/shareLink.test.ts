import { FakeShareSheet } from '@/platform/fakes/FakeShareSheet';
import type { ShareOutcome, ShareSheet } from '@/platform/shareSheet.types';

import { shareFromScreen, shareSentence, shareSeries, shareUrl } from './shareLink';

const series = { slug: 'golden-raindrops', title: 'ရွှေမိုးစက်' };

describe('shareUrl', () => {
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
      'port 443 on http is kept: it is not the default of http',
      'http://api.lumivara.test:443/api/v1',
      1,
      'http://api.lumivara.test:443/s/golden-raindrops/1',
    ],
    [
      'port 80 on https is kept: it is not the default of https',
      'https://api.lumivara.test:80/api/v1',
      1,
      'https://api.lumivara.test:80/s/golden-raindrops/1',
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
    // The slash becomes %2F, so it cannot start a second path segment, and the space becomes %20.
    // Each of the four Burmese code points takes three UTF-8 bytes, hence twelve more escapes.
    expect(shareUrl({ slug: 'a/b ချစ်' }, undefined, 'https://x.test/api/v1')).toBe(
      'https://x.test/s/a%2Fb%20%E1%80%81%E1%80%BB%E1%80%85%E1%80%BA',
    );
  });
});

describe('shareFromScreen', () => {
  /** A sheet that ends each share as `end` says: with an outcome, or failing. */
  const sheetEnding = (end: ShareOutcome | Error): ShareSheet => ({
    // The rejected promise is made only when `share` is called, so the code under test can attach
    // its handler before the rejection counts as unhandled.
    share: () => (end instanceof Error ? Promise.reject(end) : Promise.resolve(end)),
  });

  it.each<[ShareOutcome, number]>([
    ['copied', 1],
    ['shared', 0],
    ['dismissed', 0],
  ])('a share that ends %s tells the screen of a copy %i times', async (outcome, told) => {
    const onCopied = jest.fn();
    shareFromScreen(series, 3, onCopied, sheetEnding(outcome));
    // `shareFromScreen` returns nothing to await. Pending promise callbacks run before a timer
    // does, so by then the outcome has been handled; without this wait the 'copied' row would
    // still count 0 calls.
    await new Promise((done) => setTimeout(done, 0));
    expect(onCopied).toHaveBeenCalledTimes(told);
  });

  it('leaves a copy that failed at that: nothing told, nothing rejected unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const onCopied = jest.fn();
      shareFromScreen(series, 3, onCopied, sheetEnding(new Error('could not be copied')));
      // Node reports an unhandled rejection only after the promise callbacks have drained, so the
      // check has to come later than that.
      await new Promise((done) => setTimeout(done, 10));
      expect([onCopied.mock.calls.length, unhandled]).toEqual([0, []]);
    } finally {
      // The listener belongs to the whole process, so it is removed even when the expectation
      // fails.
      process.off('unhandledRejection', onUnhandled);
    }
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
      // The text splits into four parts at its three line breaks. If nothing was shared, the empty
      // array leaves them undefined, and the expectations fail instead of the destructuring.
      const [first, blank, sentence, link] = sheet.shared[0]?.text.split('\n') ?? [];
      expect([sheet.shared[0]?.subject, first, blank, sentence]).toEqual([title, title, '', shareSentence]);
      expect(link).toBe(shareUrl(series, episode));
      // The path is compared with a literal, which holds whatever host the app is configured with.
      expect(new URL(link ?? '').pathname).toBe(path);
    },
  );
});
