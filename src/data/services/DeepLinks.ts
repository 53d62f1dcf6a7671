import { ObservableValue } from '@/lib/observable';
import { parseUrl, pathSegments, schemeOf } from '@/lib/url';
import type { AppLinks } from '@/platform/appLinks.types';

/** Where an incoming link leads, for the router to turn into one of its paths. */
export type LinkRoute =
  | { kind: 'series'; slug: string }
  // The others come only from the address a browser page was opened at.
  | { kind: 'watch'; slug: string; episodeId: number }
  | { kind: 'search'; genre?: string; query?: string }
  | { kind: 'tab'; tab: 'discover' | 'library' | 'me' };

/** A URI taken apart as far as links need it: lower-case scheme and host, decoded path segments. */
interface LinkParts {
  scheme: string;
  host: string;
  segments: string[];
}

function parseLink(text: string): LinkParts | undefined {
  const url = parseUrl(text);
  if (!url) return undefined;
  // A malformed percent escape gives no segments: not a link we can read.
  const segments = pathSegments(url);
  if (!segments) return undefined;
  return { scheme: schemeOf(url), host: url.hostname.toLowerCase(), segments };
}

/**
 * Turns incoming links into app routes and parks the latest one in `pendingRoute` until the shell takes it:
 * "lumivara://series/{slug}" and web links "/s/{slug}[/…]" on any host open that series. In a browser the address
 * the page was opened at opens again once the app has started, when it is one of the app's locations.
 */
export class DeepLinks {
  /** The route waiting to be opened, such as the series "abc". */
  readonly pendingRoute = new ObservableValue<LinkRoute | undefined>(undefined);
  private _appLinks: AppLinks | undefined;
  private _stop: (() => void) | undefined;

  /**
   * `_locationRoute` gives the route for the address the platform opened the app at when that address is one of
   * the app's own locations (a browser's address on reload), or undefined for one that must not open anything.
   */
  constructor(
    private readonly _source: () => AppLinks,
    private readonly _locationRoute?: (address: string) => LinkRoute | undefined,
  ) {}

  /** Listens for the platform's app links from now on, the launching link included. */
  start(): void {
    if (this._stop) return;
    try {
      this._appLinks ??= this._source();
      this._stop = this._appLinks.listen(
        (uri) => this.handle(uri),
        (address) => this._openLocation(address),
      );
    } catch {
      // Without app links the app simply receives none.
    }
  }

  /** Parks the series route of `uri` when it is one of the accepted link forms; ignores anything else. */
  handle(uri: string): void {
    const link = parseLink(uri);
    if (!link) return;
    if (link.scheme === 'lumivara' && link.host === 'series') {
      this._openSeries(link.segments);
      return;
    }
    if (link.scheme !== 'https' && link.scheme !== 'http') return;
    if (link.segments[0] === 's') this._openSeries(link.segments.slice(1));
  }

  /** Opens a link that arrived as text (a push message's "link"); empty or unreadable text does nothing. */
  openLink(text: string | undefined): void {
    if (!text) return;
    this.handle(text);
  }

  private _openLocation(address: string): void {
    const route = this._locationRoute?.(address);
    if (route) this.pendingRoute.value = route;
  }

  private _openSeries(segments: readonly string[]): void {
    const slug = (segments[0] ?? '').trim();
    // The router's path builder encodes the slug into one path segment again; "." and ".." (" .. " trimmed)
    // cannot stay in theirs, any URL folds them into the neighbouring path, so they name no series.
    if (slug && slug !== '.' && slug !== '..') this.pendingRoute.value = { kind: 'series', slug };
  }
}
