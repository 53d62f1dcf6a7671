/*
 * Routes the library tab straight to the shell's screen, unchanged.
 */
import { LibraryScreen } from '@/ui/features/shell/screens';

export default LibraryScreen;
