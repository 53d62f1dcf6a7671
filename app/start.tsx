/*
 * Serves the start screen, which stands outside the tab group.
 */
import { StartView } from '@/ui/features/start/StartView';

export default StartView;
