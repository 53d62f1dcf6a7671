/** What the discover feature shares with other screens. */
export { DiscoverView } from './DiscoverView';
