/*
 * Serves the discover screen as the tab group's discover route.
 */
import { DiscoverView } from '@/ui/features/discover/DiscoverView';

export default DiscoverView;
