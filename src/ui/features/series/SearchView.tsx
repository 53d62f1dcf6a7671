import { PlaceholderView } from '@/ui/core/views/common/PlaceholderView';

/** The search screen, optionally opened on one genre. */
export function SearchView({ genre }: { genre?: string }) {
  return <PlaceholderView title="Search" detail={genre} />;
}
