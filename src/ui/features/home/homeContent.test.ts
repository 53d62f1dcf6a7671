/*
 * Checks the functions that turn a HomeFeed into what the home page shows: carousel slides, banner
 * links, carousel height, the continue-watching line and the coming-soon decision. They take plain
 * records and return plain values, so the tests need no rendering or service. Small builders fill
 * in the fields a case does not care about, and tables of inputs cover the order of preference and
 * the limits.
 */
import { Genre, HomeBanner, HomeFeed, Series, WatchProgress } from '@/data/models';

import {
  bannerLinkOf,
  continueSubtitle,
  heroCarouselHeight,
  heroSlidesOf,
  isComingSoon,
} from './homeContent';

/**
 * Title and poster address derive from the slug, so an expected slide can be traced to its series
 * by text alone.
 */
const series = (slug: string, episodesCount = 12) =>
  new Series({
    slug,
    title: `title ${slug}`,
    titleEn: undefined,
    posterUrl: `https://img.test/${slug}.webp`,
    episodesCount,
    isCompleted: false,
    genres: [],
  });

const banner = (title: string, extra: { series?: Series; linkUrl?: string } = {}) =>
  new HomeBanner({
    title,
    subtitle: 'sub',
    imageUrl: `https://img.test/${title}.webp`,
    series: extra.series,
    linkUrl: extra.linkUrl,
  });

/**
 * The given lists are spread last and so replace the empty defaults; a list that a case does not
 * name stays empty.
 */
const feedOf = (lists: Partial<ConstructorParameters<typeof HomeFeed>[0]>) =>
  new HomeFeed({
    banners: [],
    featured: [],
    continueWatching: [],
    trending: [],
    latest: [],
    genres: [],
    ...lists,
  });

/**
 * Counts from 1: `trending(2)` gives the slugs t1 and t2.
 */
const trending = (n: number) => Array.from({ length: n }, (_, i) => series(`t${i + 1}`));

describe('heroSlidesOf', () => {
  it.each([
    [
      'banners over everything else',
      { banners: [banner('a'), banner('b')], featured: [series('f')] },
      ['a', 'b'],
    ],
    [
      'featured over trending',
      { featured: [series('f1'), series('f2')], trending: trending(4) },
      ['title f1', 'title f2'],
    ],
    ['no trending series', { trending: trending(0) }, []],
    ['one trending series', { trending: trending(1) }, ['title t1']],
    ['two trending series', { trending: trending(2) }, ['title t1', 'title t2']],
    ['three trending series', { trending: trending(3) }, ['title t1', 'title t2', 'title t3']],
    ['four trending series', { trending: trending(4) }, ['title t1', 'title t2', 'title t3']],
    ['nothing at all, whatever the other lists hold', { latest: [series('l')] }, []],
  ])('takes %s', (_, lists, titles) => {
    // Titles show both source and order: banner titles stand bare, series titles begin with
    // "title". Four trending series give three slides because the list is cut at three, while
    // fewer are taken as they are.
    expect(heroSlidesOf(feedOf(lists)).map((s) => s.title)).toEqual(titles);
  });

  it('makes a banner a wide slide leading to its series, else to its link, else nowhere', () => {
    const slides = heroSlidesOf(
      feedOf({
        banners: [
          banner('with series', { series: series('queen'), linkUrl: 'https://t.me/x' }),
          banner('with link', { linkUrl: 'https://t.me/x' }),
          banner('with a link that cannot open', { linkUrl: 'javascript:alert(1)' }),
          banner('with neither'),
        ],
      }),
    );
    // The first banner has a series and a link, and the series wins. The third has a link that
    // `bannerLinkOf` rejects, so it ends like the banner with neither: still a slide, but with no
    // target.
    expect(slides.map((s) => [s.wide, s.subtitle, s.image, s.target])).toEqual([
      [true, 'sub', 'https://img.test/with series.webp', { kind: 'series', slug: 'queen' }],
      [
        true,
        'sub',
        'https://img.test/with link.webp',
        { kind: 'link', link: { kind: 'web', url: 'https://t.me/x' } },
      ],
      [true, 'sub', 'https://img.test/with a link that cannot open.webp', { kind: 'none' }],
      [true, 'sub', 'https://img.test/with neither.webp', { kind: 'none' }],
    ]);
  });

  it('makes a series a poster slide with its episode count, leading to the series', () => {
    const [slide] = heroSlidesOf(feedOf({ featured: [series('golden', 24)] }));
    // Matches only the listed fields, so the slide's key and title are left out of this check.
    expect(slide).toMatchObject({
      wide: false,
      image: 'https://img.test/golden.webp',
      subtitle: '24 ပိုင်း',
      target: { kind: 'series', slug: 'golden' },
    });
  });
});

describe('bannerLinkOf', () => {
  // Spaces around a link are trimmed, but its own spelling is kept, as the upper-case HTTP row
  // shows. The bare "/s/" path is the one form that is rewritten, into a lumivara address.
  // Rejected text gives undefined rather than throwing, the empty string included.
  it.each([
    ['https://t.me/lumivara_demo', { kind: 'web', url: 'https://t.me/lumivara_demo' }],
    ['  HTTP://example.com/page?x=1  ', { kind: 'web', url: 'HTTP://example.com/page?x=1' }],
    ['lumivara://series/golden-raindrops', { kind: 'app', uri: 'lumivara://series/golden-raindrops' }],
    [
      'https://lumivara.app/s/golden-raindrops/3',
      { kind: 'app', uri: 'https://lumivara.app/s/golden-raindrops/3' },
    ],
    ['/s/golden-raindrops', { kind: 'app', uri: 'lumivara://series/golden-raindrops' }],
    ['javascript:alert(1)', undefined],
    ['tel:+959450000123', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['not a link', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('reads %p as %p', (text, link) => {
    expect(bannerLinkOf(text)).toEqual(link);
  });
});

describe('heroCarouselHeight', () => {
  // The smaller of two limits wins. Tablet: 1000 / 2.625 is about 381, but 800 * 0.34 is 272.
  // Phone: 400 / 1.6 is 250, below half of 800; in a window 400 high, half of it, 200, is less.
  // `as const` keeps the sizes as literals, which the ScreenSize parameter needs.
  it.each([
    ['tablet', 1000, 800, 272],
    ['phone', 400, 800, 250],
    ['phone', 400, 400, 200],
    ['desktop', 1240, 600, 204],
  ] as const)('on a %s, %d wide over a %d-high window, is %d', (size, width, height, expected) => {
    // Compared with a tolerance, since products such as 600 * 0.34 need not be exact in floating
    // point.
    expect(heroCarouselHeight(size, width, height)).toBeCloseTo(expected, 5);
  });
});

describe('continueSubtitle', () => {
  const row = (episodesCount: number) =>
    new WatchProgress({
      series: series('s', episodesCount),
      episodeId: 57,
      episodeNumber: 3,
      positionSeconds: 10,
      durationSeconds: undefined,
    });

  // A count of 0 stands for an unknown one, so the total is left out instead of reading "EP 3 /
  // 0".
  it.each([
    [24, 'EP 3 / 24'],
    [0, 'EP 3'],
  ])('for a series of %d episodes reads %s', (count, text) => {
    expect(continueSubtitle(row(count))).toBe(text);
  });
});

describe('isComingSoon', () => {
  // One entry in any of banners, featured, trending or latest is enough to end the coming-soon
  // state; genres do not count.
  it.each([
    ['only continue-watching rows and genres', { genres: [new Genre({ slug: 'g', name: 'G' })] }, true],
    ['a latest series', { latest: [series('l')] }, false],
    ['a banner', { banners: [banner('b')] }, false],
  ])('with %s is %p', (_, lists, expected) => {
    expect(isComingSoon(feedOf(lists))).toBe(expected);
  });
});
