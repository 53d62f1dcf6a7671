/*
 * Makes the shared app shell the layout around the tab screens.
 */
import { AppShell } from '@/ui/features/shell/AppShell';

export const unstable_settings = { initialRouteName: 'home' };

export default AppShell;
