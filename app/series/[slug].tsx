import { useLocalSearchParams } from 'expo-router';

import { SeriesView } from '@/ui/features/series/SeriesView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { singleParam } from '@/ui/router/paths';

export default function SeriesRoute() {
  const slug = singleParam(useLocalSearchParams<{ slug: string }>().slug);
  return slug ? <SeriesView slug={slug} /> : <NotFoundView />;
}
