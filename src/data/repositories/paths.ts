import { ApiException } from '@/data/services/ApiException';

/**
 * A slug as one path segment. It may come from a link, so it is percent-encoded whole ("a/../b" stays inside its
 * segment); "", "." and ".." cannot be sent at all (URL parsers fold them into the neighbouring path), nor a text
 * with a lone surrogate (it has no UTF-8 form), so they fail the way an unknown series does.
 */
export function slugSegment(slug: string): string {
  const unknown = () => new ApiException(404, ApiException.defaultMessage);
  if (slug === '' || slug === '.' || slug === '..') throw unknown();
  try {
    return encodeURIComponent(slug);
  } catch {
    throw unknown();
  }
}

/** An episode or comment id as a path segment. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
  return String(id);
}
