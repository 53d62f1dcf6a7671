import type { Series } from '@/data/models';
import { parseUrl } from '@/lib/url';
import { shareSheet } from '@/platform/shareSheet';
import type { ShareOutcome, ShareSheet } from '@/platform/shareSheet.types';
import { apiBaseUrl } from '@/ui/core/session/serviceAddress';

/** The fixed sentence of every shared text: it can be watched on Lumivara with Burmese subtitles. */
export const shareSentence = 'Lumivara မှာ မြန်မာစာတန်းထိုးနဲ့ ကြည့်လို့ရပါတယ်။';

/**
 * The web link of a series, or of one of its episodes: the service's scheme and host (and its port, unless
 * that is the scheme's own default), then "/s/" and the slug, and "/" and the episode number when one is given.
 */
export function shareUrl(
  series: Pick<Series, 'slug'>,
  episodeNumber?: number,
  baseUrl: string = apiBaseUrl,
): string {
  const base = parseUrl(baseUrl);
  // The address was checked when the app was built; without one there is nothing to link to.
  if (base === undefined) throw new Error(`Not a service address: ${baseUrl}`);
  // `URL` drops only the scheme's own default port (443 for https, 80 for http). Any other port stays, 80 on
  // https and 443 on http too: the link would lead to another port without it.
  const port = base.port === '' ? '' : `:${base.port}`;
  const episode = episodeNumber === undefined ? '' : `/${episodeNumber}`;
  // Only scheme, host and port: the base URL's path, any user name, query and fragment stay behind.
  return `${base.protocol}//${base.hostname}${port}/s/${encodeURIComponent(series.slug)}${episode}`;
}

/**
 * Shares a series, or one episode of it, through the platform's share sheet: the title, the fixed sentence and
 * the link. Completes when the sheet is closed, telling how it ended.
 */
export function shareSeries(
  series: Pick<Series, 'slug' | 'title'>,
  episodeNumber?: number,
  sheet: ShareSheet = shareSheet,
): Promise<ShareOutcome> {
  const title = episodeNumber === undefined ? series.title : `${series.title} · အပိုင်း ${episodeNumber}`;
  const text = `${title}\n\n${shareSentence}\n${shareUrl(series, episodeNumber)}`;
  return sheet.share({ text, subject: title });
}

/**
 * Shares from a screen as `shareSeries` does, without waiting: `onCopied` runs when the link went to the clipboard
 * instead of a share sheet (the screen then says so). A sheet or a copy that fails is left at that: there is
 * nothing for the viewer to do about it, and it must not end as an unhandled rejection.
 */
export function shareFromScreen(
  series: Pick<Series, 'slug' | 'title'>,
  episodeNumber: number | undefined,
  onCopied: () => void,
  sheet: ShareSheet = shareSheet,
): void {
  void shareSeries(series, episodeNumber, sheet).then(
    (outcome) => {
      if (outcome === 'copied') onCopied();
    },
    () => undefined,
  );
}
