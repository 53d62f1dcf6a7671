import { GalleryView } from '@/ui/core/GalleryView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';

// The gallery of shared views exists only in development builds.
export default function GalleryRoute() {
  return __DEV__ ? <GalleryView /> : <NotFoundView />;
}
