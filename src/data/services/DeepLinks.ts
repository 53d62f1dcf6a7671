import { ObservableValue } from '@/lib/observable';
import type { AppLinks } from '@/platform/appLinks.types';

/** A URI taken apart as far as links need it: lower-case scheme and host, decoded path segments. */
interface LinkParts {
  scheme: string;
  host: string;
  segments: string[];
}

function parseLink(text: string): LinkParts | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/.exec(text.trim());
  if (!match) return undefined;
  const [, scheme = '', authority = '', path = ''] = match;
  // Credentials and a port are no part of the host.
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  try {
    const segments = path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
    return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), segments };
  } catch {
    // A malformed percent escape: not a link we can read.
    return undefined;
  }
}

/**
 * Turns incoming links into app routes and parks the latest one in `pendingRoute` until the shell takes it:
 * "lumivara://series/{slug}" and web links "/s/{slug}[/…]" on any host open that series.
 */
export class DeepLinks {
  /** The route waiting to be opened, such as "/series/abc". */
  readonly pendingRoute = new ObservableValue<string | undefined>(undefined);
  private _appLinks: AppLinks | undefined;
  private _stop: (() => void) | undefined;

  constructor(private readonly _source: () => AppLinks) {}

  /** Listens for the platform's app links from now on, the launching link included. */
  start(): void {
    if (this._stop) return;
    try {
      this._appLinks ??= this._source();
      this._stop = this._appLinks.listen((uri) => this.handle(uri));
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

  private _openSeries(segments: readonly string[]): void {
    const slug = (segments[0] ?? '').trim();
    // The route builder encodes the slug into one path segment again.
    if (slug) this.pendingRoute.value = `/series/${encodeURIComponent(slug)}`;
  }
}
