import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { parseEpisodeId } from '@/ui/router/paths';
import { developmentPagesEnabled } from '@/ui/router/redirect';

// Loaded when first shown, so that it is no part of the first load of the builds that have it (a release has
// not: metro.config.js leaves it out).
const RailCheckView = lazy(() =>
  import('@/ui/features/shell/laterScreens').then((m) => ({ default: m.RailCheckView })),
);

export default function RailCheckRoute() {
  const episodeId = parseEpisodeId(useLocalSearchParams<{ episode: string }>().episode);
  if (!developmentPagesEnabled) return <NotFoundView />;
  return (
    <Suspense fallback={null}>
      <RailCheckView episodeId={episodeId} />
    </Suspense>
  );
}
