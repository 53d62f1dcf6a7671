/** What the search feature shares with other screens. */
export { SeriesGrid } from './SeriesGrid';
export { SearchView } from './SearchView';
