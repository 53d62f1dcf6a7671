import { PlayerScreen } from '@/ui/features/shell/screens';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { useRouteParam } from '@/ui/router/params';
import { parseEpisodeId } from '@/ui/router/paths';

export default function WatchRoute() {
  const slug = useRouteParam('slug');
  const episodeId = parseEpisodeId(useRouteParam('episodeId'));
  // Keyed by the series: the player writes the episode it moves to into the address, and follows one that
  // arrives there from outside.
  return slug && episodeId !== undefined ? (
    <PlayerScreen key={slug} slug={slug} episodeId={episodeId} />
  ) : (
    <NotFoundView />
  );
}
