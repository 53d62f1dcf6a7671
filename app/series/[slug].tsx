import { SeriesScreen } from '@/ui/features/shell/screens';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { useRouteParam } from '@/ui/router/params';

export default function SeriesRoute() {
  const slug = useRouteParam('slug');
  // Keyed by the slug, so a screen reused for another series starts afresh instead of showing the old one.
  return slug ? <SeriesScreen key={slug} slug={slug} /> : <NotFoundView />;
}
