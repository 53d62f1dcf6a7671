/*
 * Parses the episode parameter and hands it to the rail check; with development pages off, the
 * not-found screen appears whatever the parameter holds.
 */
import { useLocalSearchParams } from 'expo-router';

import { RailCheckView } from '@/ui/features/dev/RailCheckView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { parseEpisodeId } from '@/ui/router/paths';
import { developmentPagesEnabled } from '@/ui/router/redirect';

export default function RailCheckRoute() {
  const episodeId = parseEpisodeId(useLocalSearchParams<{ episode: string }>().episode);
  return developmentPagesEnabled ? <RailCheckView episodeId={episodeId} /> : <NotFoundView />;
}
