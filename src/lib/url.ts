// The one place that takes URLs apart: links, service and realtime addresses, query strings. It stands on the
// platform's WHATWG `URL` (the browser's own; Expo installs a standard one on the devices).

/** `text` as a URL, or undefined when it is not an absolute URL. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/** The lower-case scheme of `url` without its ":" ("https", "lumivara"). */
export function schemeOf(url: URL): string {
  return url.protocol.slice(0, -1).toLowerCase();
}

/** The path of `url` as decoded segments, empty ones left out; undefined when a segment has a malformed escape. */
export function pathSegments(url: URL): string[] | undefined {
  try {
    return url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
}

/** `url` without its query and fragment, as the platform writes it. */
export function withoutQuery(url: URL): string {
  return url.href.slice(0, url.href.length - url.search.length - url.hash.length);
}

/** The query parameters of `url`, decoded, in their order, repeated keys kept. */
export function queryPairs(url: URL): [string, string][] {
  return [...url.searchParams];
}
