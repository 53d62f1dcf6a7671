import { ApiException } from '@/data/services/ApiException';

/**
 * A slug as one path segment. It may come from a link, so it is percent-encoded whole ("a/../b" stays inside its
 * segment); "", "." and ".." cannot be sent at all (URL parsers fold them into the neighbouring path), so they
 * fail the way an unknown series does.
 */
export function slugSegment(slug: string): string {
  if (slug === '' || slug === '.' || slug === '..') throw new ApiException(404, ApiException.defaultMessage);
  return encodeURIComponent(slug);
}

/** An episode or comment id as a path segment. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
  return String(id);
}
