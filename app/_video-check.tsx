import { useLocalSearchParams } from 'expo-router';

import { VideoCheckView } from '@/ui/features/dev/VideoCheckView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { singleParam } from '@/ui/router/paths';
import { developmentPagesEnabled } from '@/ui/router/redirect';

export default function VideoCheckRoute() {
  const clip = singleParam(useLocalSearchParams<{ clip: string }>().clip);
  return developmentPagesEnabled ? <VideoCheckView clip={clip} /> : <NotFoundView />;
}
