/*
 * Serves the home screen, the tab group's initial route.
 */
import { HomeView } from '@/ui/features/home/HomeView';

export default HomeView;
