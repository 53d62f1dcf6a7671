/*
 * Shows the not-found screen for addresses that no route matches.
 */
import { NotFoundView } from '@/ui/features/shell/NotFoundView';

export default NotFoundView;
