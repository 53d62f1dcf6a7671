/** What the profile feature shares with other screens. */
export { ProfileView } from './ProfileView';
