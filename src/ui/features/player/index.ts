/** What the player feature shares with other screens. */
export { PlayerView } from './PlayerView';
