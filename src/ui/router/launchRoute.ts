import type { LinkRoute } from '@/data/services/DeepLinks';
import { parseUrl, pathSegments } from '@/lib/url';

import { parseEpisodeId } from './paths';

/** A slug read from a location: trimmed, and never empty or a dot segment that would leave its place in a path. */
function slugOf(segment: string | undefined): string | undefined {
  const slug = segment?.trim();
  return slug && slug !== '.' && slug !== '..' ? slug : undefined;
}

/**
 * The route for the address the app was opened at when that address is itself one of the app's locations (a
 * browser page on reload or from a bookmark): a series, an episode, a search with its genre, or a tab other than
 * home. Undefined for anything else; the start screen and the home tab too, where the app lands by itself.
 */
export function launchRouteOf(address: string): LinkRoute | undefined {
  const url = parseUrl(address);
  const segments = url && pathSegments(url);
  if (!url || !segments) return undefined;

  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return undefined;
  switch (first) {
    case 'discover':
    case 'library':
    case 'me':
      return second === undefined ? { kind: 'tab', tab: first } : undefined;
    case 'search': {
      if (second !== undefined) return undefined;
      const genre = url.searchParams.get('genre')?.trim();
      const query = url.searchParams.get('q') ?? '';
      return {
        kind: 'search',
        ...(genre ? { genre } : {}),
        ...(query.trim() ? { query } : {}),
      };
    }
    case 'series': {
      const slug = slugOf(second);
      return slug && third === undefined ? { kind: 'series', slug } : undefined;
    }
    case 'watch': {
      const slug = slugOf(second);
      const episodeId = parseEpisodeId(third);
      return slug && episodeId !== undefined ? { kind: 'watch', slug, episodeId } : undefined;
    }
    default:
      return undefined;
  }
}
