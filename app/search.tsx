import { SearchScreen } from '@/ui/features/shell/screens';
import { useRouteParam } from '@/ui/router/params';

export default function SearchRoute() {
  const genre = useRouteParam('genre') || undefined;
  const query = useRouteParam('q') ?? '';
  // Keyed by the genre, so a screen reused for another genre starts afresh. The text is read once, at the
  // start: the screen itself writes it back into the address as the viewer types.
  return <SearchScreen key={genre ?? ''} genre={genre} query={query} />;
}
