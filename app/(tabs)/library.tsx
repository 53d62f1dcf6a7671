/*
 * Serves the library screen as the tab group's library route.
 */
import { LibraryView } from '@/ui/features/library/LibraryView';

export default LibraryView;
