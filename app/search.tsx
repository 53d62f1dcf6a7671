import { SearchView } from '@/ui/features/series/SearchView';
import { useRouteParam } from '@/ui/router/params';

export default function SearchRoute() {
  return <SearchView genre={useRouteParam('genre') || undefined} />;
}
