import { lazy, Suspense } from 'react';

import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { developmentPagesEnabled } from '@/ui/router/redirect';

// Loaded when first shown, so that it is no part of the first load of the builds that have it (a release has
// not: metro.config.js leaves it out).
const GalleryView = lazy(() =>
  import('@/ui/features/shell/laterScreens').then((m) => ({ default: m.GalleryView })),
);

export default function GalleryRoute() {
  if (!developmentPagesEnabled) return <NotFoundView />;
  return (
    <Suspense fallback={null}>
      <GalleryView />
    </Suspense>
  );
}
