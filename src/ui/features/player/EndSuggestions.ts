import type { Series } from '@/data/models/catalog';
import type { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { ApiException } from '@/data/services/ApiException';
import { Observable } from '@/lib/observable';

/** The end card's other series: up to three of the ended series' first genre, by the catalog's search. */
export class EndSuggestions extends Observable {
  series: readonly Series[] = [];

  constructor(
    private readonly _catalog: CatalogRepository,
    private readonly _ended: Series,
  ) {
    super();
  }

  async load(): Promise<void> {
    const genre = this._ended.genres[0];
    if (!genre) return;
    try {
      const found = await this._catalog.search(genre.slug);
      this.series = found.filter((s) => s.slug !== this._ended.slug).slice(0, 3);
      this.notifyListeners();
    } catch (error) {
      // The end card shows its two actions without them.
      ApiException.from(error);
    }
  }
}
