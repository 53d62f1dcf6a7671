/*
 * Shows the gallery when development pages are enabled, and the not-found screen otherwise.
 */
import { GalleryView } from '@/ui/features/dev/GalleryView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { developmentPagesEnabled } from '@/ui/router/redirect';

export default function GalleryRoute() {
  return developmentPagesEnabled ? <GalleryView /> : <NotFoundView />;
}
