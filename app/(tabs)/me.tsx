/*
 * Serves the profile screen under the tab group's me route.
 */
import { ProfileView } from '@/ui/features/profile/ProfileView';

export default ProfileView;
