import type { Genre, Series } from '@/data/models';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiException } from '@/data/services/ApiException';
import { LatestRequest } from '@/lib/latest';
import { Observable } from '@/lib/observable';

import { searchTexts } from './searchTexts';

/** How long typing must pause before the text is searched. */
export const searchDebounceMs = 350;

/**
 * The search screen's state: the text and genre searched last, the results of the last search that answered
 * with success, and the chip strip's genres. Only the answer of the search started last is applied, so a slow
 * older answer never replaces newer results.
 */
export class SearchViewModel extends Observable {
  /** The results of the last successful search; undefined until the first one has answered. */
  results: readonly Series[] | undefined;
  /** The genres of the chip strip; empty until they are loaded, and while their load has failed. */
  genres: readonly Genre[] = [];
  /** The selected genre's slug; undefined selects all genres. */
  genre: string | undefined;
  /** The text of the search started last, as typed. */
  query = '';
  /** The message of the last failed search, until a search succeeds. */
  error: string | undefined;
  /** Whether the search started last is still under way. */
  loading = false;

  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private readonly _latest = new LatestRequest();
  private _genresLoading = false;
  private _genresFailed = false;

  constructor(
    private readonly _catalog: CatalogRepository,
    /** The genre the screen was opened with. */
    readonly routeGenre: string | undefined,
    /** The text the screen was opened with (the address's query), searched first. */
    readonly routeQuery = '',
  ) {
    super();
    this.genre = routeGenre;
    this.query = routeQuery;
  }

  /** The first search, with the route's text (usually none), beside the load of the genres. */
  start(): void {
    void this._search(this.routeQuery);
    void this._loadGenres();
  }

  /** Every change of the text field: searches once typing has paused. */
  onChanged(text: string): void {
    if (this.disposed) return;
    this._cancelDebounce();
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      void this._search(text);
    }, searchDebounceMs);
  }

  /** The field's clear button: drops a pending search and searches with no text at once. */
  clear(): void {
    if (this.disposed) return;
    this._cancelDebounce();
    void this._search('');
  }

  /** Selects a genre, or all with undefined, and searches the last text again at once. */
  pickGenre(slug: string | undefined): void {
    if (this.disposed) return;
    this.genre = slug;
    this.notifyListeners();
    void this._search(this.query);
  }

  /** A tap on a genre's chip: selects it, or all genres again when it is the one selected. */
  chooseChip(slug: string): void {
    this.pickGenre(slug === this.genre ? undefined : slug);
  }

  /** The error view's retry: the last text and genre once more. */
  retry(): void {
    void this._search(this.query);
  }

  /** Runs one search with `text` and the selected genre. */
  private async _search(text: string): Promise<void> {
    if (this.disposed) return;
    const request = this._latest.start();
    this.query = text;
    this.loading = true;
    this.notifyListeners();
    const query = text.trim() || undefined;
    try {
      const results = await this._catalog.search(this.genre, query);
      if (!this._latest.isLatest(request)) return;
      this.results = results;
      this.error = undefined;
      if (this._genresFailed) void this._loadGenres();
    } catch (e) {
      if (!this._latest.isLatest(request)) return;
      // The old results stay behind the message.
      this.error = ApiException.from(e).message;
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async _loadGenres(): Promise<void> {
    if (this._genresLoading) return;
    this._genresLoading = true;
    this._genresFailed = false;
    try {
      const genres = await this._catalog.genres();
      if (this.disposed) return;
      this.genres = genres;
      this.notifyListeners();
      // A genre of the route that the service does not list could not be shown as selected: search all instead.
      if (this.genre !== undefined && !genres.some((g) => g.slug === this.genre)) this.pickGenre(undefined);
    } catch (e) {
      // The chip strip stays hidden; the next successful search tries again.
      ApiException.from(e);
      this._genresFailed = true;
    } finally {
      this._genresLoading = false;
    }
  }

  private _cancelDebounce(): void {
    if (this._debounce === undefined) return;
    clearTimeout(this._debounce);
    this._debounce = undefined;
  }

  override dispose(): void {
    this._cancelDebounce();
    this._latest.invalidate();
    super.dispose();
  }
}

/** What the body of the search screen shows. */
export type SearchBody =
  | { kind: 'error'; message: string }
  | { kind: 'blank' }
  | { kind: 'empty'; message: string }
  | { kind: 'grid'; series: readonly Series[] };

/** The body for a state, by the first rule that holds: error, nothing answered yet, no match, results. */
export function searchBodyOf(state: {
  error: string | undefined;
  results: readonly Series[] | undefined;
  loading: boolean;
  genre: string | undefined;
  query: string;
}): SearchBody {
  if (state.error !== undefined) return { kind: 'error', message: state.error };
  if (state.results === undefined) return { kind: 'blank' };
  if (state.results.length === 0 && !state.loading) {
    const genreOnly = state.genre !== undefined && state.query.trim() === '';
    return { kind: 'empty', message: genreOnly ? searchTexts.emptyGenre : searchTexts.nothingFound };
  }
  return { kind: 'grid', series: state.results };
}
