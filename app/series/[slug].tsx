import { SeriesView } from '@/ui/features/series/SeriesView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { useRouteParam } from '@/ui/router/params';

export default function SeriesRoute() {
  const slug = useRouteParam('slug');
  // Keyed by the slug, so a screen reused for another series starts afresh instead of showing the old one.
  return slug ? <SeriesView key={slug} slug={slug} /> : <NotFoundView />;
}
