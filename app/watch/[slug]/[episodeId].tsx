import { useLocalSearchParams } from 'expo-router';

import { PlayerView } from '@/ui/features/player/PlayerView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { parseEpisodeId, singleParam } from '@/ui/router/paths';

export default function WatchRoute() {
  const params = useLocalSearchParams<{ slug: string; episodeId: string }>();
  const slug = singleParam(params.slug);
  const episodeId = parseEpisodeId(params.episodeId);
  return slug && episodeId !== undefined ? (
    <PlayerView slug={slug} episodeId={episodeId} />
  ) : (
    <NotFoundView />
  );
}
