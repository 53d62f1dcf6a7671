/** What the library feature shares with other screens. */
export { LibraryView } from './LibraryView';
