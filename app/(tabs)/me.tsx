/*
 * Serves the profile screen as the me tab's default export.
 */
import { ProfileScreen } from '@/ui/features/shell/screens';

export default ProfileScreen;
