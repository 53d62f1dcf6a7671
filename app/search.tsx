import { SearchView } from '@/ui/features/search/SearchView';
import { useRouteParam } from '@/ui/router/params';

export default function SearchRoute() {
  const genre = useRouteParam('genre') || undefined;
  const query = useRouteParam('q') ?? '';
  // Keyed by the genre, so a screen reused for another genre starts afresh. The text is read once, at the
  // start: the screen itself writes it back into the address as the viewer types.
  return <SearchView key={genre ?? ''} genre={genre} query={query} />;
}
