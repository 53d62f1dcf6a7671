import { parseEpisodeId, paths } from './paths';

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The first value of `name` in a query text ("a=1&genre=x"), form-decoded; undefined when absent or unreadable. */
function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeSegment((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    if (key !== name) continue;
    return eq < 0 ? '' : decodeSegment(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return undefined;
}

/** A slug read from a location: trimmed, and never empty or a dot segment that would leave its place in a path. */
function slugOf(segment: string | undefined): string | undefined {
  const slug = segment === undefined ? undefined : decodeSegment(segment)?.trim();
  return slug && slug !== '.' && slug !== '..' ? slug : undefined;
}

/**
 * The app route for a location the app was opened at (a path with an optional query, such as a browser's
 * address on reload), rebuilt through the path builders; undefined for anything that is not one of the app's
 * own locations. The start screen and the home tab give undefined too: the app lands on home by itself.
 */
export function launchRouteOf(location: string): string | undefined {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt < 0 ? location : location.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const path = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1);
  if (!path.startsWith('/')) return undefined;
  const segments = path.split('/').filter((s) => s !== '');

  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return undefined;
  switch (first) {
    case 'discover':
    case 'library':
    case 'me':
      return second === undefined ? paths[first] : undefined;
    case 'search':
      return second === undefined ? paths.search(queryValue(query, 'genre')?.trim()) : undefined;
    case 'series': {
      const slug = slugOf(second);
      return slug && third === undefined ? paths.series(slug) : undefined;
    }
    case 'watch': {
      const slug = slugOf(second);
      const episodeId = parseEpisodeId(third);
      return slug && episodeId !== undefined ? paths.watch(slug, episodeId) : undefined;
    }
    default:
      return undefined;
  }
}
