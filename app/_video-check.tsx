import { lazy, Suspense } from 'react';

import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { useRouteParam } from '@/ui/router/params';
import { developmentPagesEnabled } from '@/ui/router/redirect';

// Loaded when first shown, so that it is no part of the first load of the builds that have it (a release has
// not: metro.config.js leaves it out).
const VideoCheckView = lazy(() =>
  import('@/ui/features/shell/laterScreens').then((m) => ({ default: m.VideoCheckView })),
);

export default function VideoCheckRoute() {
  const clip = useRouteParam('clip');
  if (!developmentPagesEnabled) return <NotFoundView />;
  return (
    <Suspense fallback={null}>
      <VideoCheckView clip={clip} />
    </Suspense>
  );
}
