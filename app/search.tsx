import { useLocalSearchParams } from 'expo-router';

import { SearchView } from '@/ui/features/series/SearchView';
import { singleParam } from '@/ui/router/paths';

export default function SearchRoute() {
  const { genre } = useLocalSearchParams<{ genre?: string }>();
  return <SearchView genre={singleParam(genre) || undefined} />;
}
