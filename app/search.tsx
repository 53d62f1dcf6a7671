import { SearchView } from '@/ui/features/search/SearchView';
import { useRouteParam } from '@/ui/router/params';

export default function SearchRoute() {
  const genre = useRouteParam('genre') || undefined;
  // Keyed by the genre, so a screen reused for another genre starts afresh.
  return <SearchView key={genre ?? ''} genre={genre} />;
}
