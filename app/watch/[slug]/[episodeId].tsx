import { PlayerView } from '@/ui/features/player/PlayerView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { useRouteParam } from '@/ui/router/params';
import { parseEpisodeId } from '@/ui/router/paths';

export default function WatchRoute() {
  const slug = useRouteParam('slug');
  const episodeId = parseEpisodeId(useRouteParam('episodeId'));
  // Keyed by both parameters, so a screen reused for another episode never shows the old one.
  return slug && episodeId !== undefined ? (
    <PlayerView key={`${slug}/${episodeId}`} slug={slug} episodeId={episodeId} />
  ) : (
    <NotFoundView />
  );
}
