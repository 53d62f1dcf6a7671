import { SearchView } from '@/ui/features/search/SearchView';
import { useRouteParam } from '@/ui/router/params';

export default function SearchRoute() {
  return <SearchView genre={useRouteParam('genre') || undefined} />;
}
