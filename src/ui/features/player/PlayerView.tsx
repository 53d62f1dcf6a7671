import { PlaceholderView } from '@/ui/core/views/common/PlaceholderView';

/** The player for one episode of a series. */
export function PlayerView({ slug, episodeId }: { slug: string; episodeId: number }) {
  return <PlaceholderView title="Player" detail={`${slug} · ${episodeId}`} />;
}
