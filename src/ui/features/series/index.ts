/** What the series feature shares with other screens. */
export { EpisodeGrid } from './EpisodeGrid';
export { SeriesView } from './SeriesView';
