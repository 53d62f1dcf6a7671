import { PlaceholderView } from '@/ui/core/common/PlaceholderView';

/** One series with its episodes. */
export function SeriesView({ slug }: { slug: string }) {
  return <PlaceholderView title="Series" detail={slug} />;
}
