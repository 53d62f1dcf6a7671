/*
 * Routes the discover tab straight to the shell's screen, adding nothing.
 */
import { DiscoverScreen } from '@/ui/features/shell/screens';

export default DiscoverScreen;
