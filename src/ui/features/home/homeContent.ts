import type { HomeBanner, HomeFeed, Series, WatchProgress } from '@/data/models';
import { parseUrl, pathSegments, schemeOf } from '@/lib/url';
import type { ScreenSize } from '@/ui/core/layout';

/** Where a tap on a slide leads: a series screen, a link of the banner, or nowhere. */
export type SlideTarget =
  { kind: 'series'; slug: string } | { kind: 'link'; link: BannerLink } | { kind: 'none' };

/** One slide of the home carousel. */
export interface HeroSlide {
  key: string;
  image: string | undefined;
  title: string;
  subtitle: string | undefined;
  /** A banner's wide artwork rather than a series poster. */
  wide: boolean;
  target: SlideTarget;
}

/** How many series the carousel takes from the trending list when there are no banners or featured series. */
const trendingSlides = 3;

/** How many posters of the first row a phone shows beside each other. */
const firstRowPosters = 3;

/**
 * The pictures at the top of home, in the order the page draws them: the carousel's first slide and the first
 * posters of the first row of posters (the viewer's continue watching, else the popular row). The rest of the
 * page's pictures load as they are drawn.
 */
export function firstPicturesOf(feed: HomeFeed): (string | undefined)[] {
  const row = feed.continueWatching.length > 0 ? feed.continueWatching.map((p) => p.series) : feed.trending;
  return [heroSlidesOf(feed)[0]?.image, ...row.slice(0, firstRowPosters).map((series) => series.posterUrl)];
}

/** The slides of the carousel: the banners, else the featured series, else the first three trending ones. */
export function heroSlidesOf(feed: HomeFeed): HeroSlide[] {
  if (feed.banners.length > 0) return feed.banners.map(bannerSlide);
  const source = feed.featured.length > 0 ? feed.featured : feed.trending.slice(0, trendingSlides);
  return source.map(seriesSlide);
}

function bannerSlide(banner: HomeBanner, index: number): HeroSlide {
  const link = banner.linkUrl === undefined ? undefined : bannerLinkOf(banner.linkUrl);
  const target: SlideTarget = banner.series
    ? { kind: 'series', slug: banner.series.slug }
    : link
      ? { kind: 'link', link }
      : { kind: 'none' };
  return {
    key: `banner-${index}`,
    image: banner.imageUrl,
    title: banner.title,
    subtitle: banner.subtitle,
    wide: true,
    target,
  };
}

function seriesSlide(series: Series): HeroSlide {
  return {
    key: `series-${series.slug}`,
    image: series.posterUrl,
    title: series.title,
    subtitle: `${series.episodesCount} ပိုင်း`,
    wide: false,
    target: { kind: 'series', slug: series.slug },
  };
}

/**
 * A banner's link as the app may open it: one of the app's own links (opened inside the app), or a web page
 * (opened outside). Any other scheme, and text that is not a link, lead nowhere.
 */
export type BannerLink = { kind: 'app'; uri: string } | { kind: 'web'; url: string };

export function bannerLinkOf(text: string): BannerLink | undefined {
  const link = text.trim();
  // A path of the app's own web links ("/s/{slug}"), without a host.
  const path = /^\/s\/([^?#]*)/.exec(link);
  if (path) return { kind: 'app', uri: `lumivara://series/${path[1] ?? ''}` };
  const url = parseUrl(link);
  if (!url) return undefined;
  const scheme = schemeOf(url);
  if (scheme === 'lumivara') return { kind: 'app', uri: link };
  if ((scheme !== 'https' && scheme !== 'http') || url.hostname === '') return undefined;
  // A shared series link ("https://…/s/{slug}") opens the series here rather than in the browser.
  return pathSegments(url)?.[0] === 's' ? { kind: 'app', uri: link } : { kind: 'web', url: link };
}

/** The carousel's height for the width it has and the window's height. */
export function heroCarouselHeight(size: ScreenSize, width: number, windowHeight: number): number {
  return size === 'phone'
    ? Math.min(width / 1.6, windowHeight * 0.5)
    : Math.min(width / 2.625, windowHeight * 0.34);
}

/** The line under a continue-watching card: "EP 3 / 24", or "EP 3" when the episode count is not known. */
export function continueSubtitle(progress: WatchProgress): string {
  const count = progress.series.episodesCount;
  return count > 0 ? `EP ${progress.episodeNumber} / ${count}` : `EP ${progress.episodeNumber}`;
}

/** Whether the feed has nothing to show but continue-watching rows or genres: the coming-soon page. */
export function isComingSoon(feed: HomeFeed): boolean {
  return (
    feed.banners.length === 0 &&
    feed.featured.length === 0 &&
    feed.trending.length === 0 &&
    feed.latest.length === 0
  );
}
