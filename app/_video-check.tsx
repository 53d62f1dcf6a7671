import { useLocalSearchParams } from 'expo-router';

import { VideoCheckView } from '@/ui/core/VideoCheckView';
import { singleParam } from '@/ui/router/paths';

export default function VideoCheckRoute() {
  const clip = singleParam(useLocalSearchParams<{ clip: string }>().clip);
  return <VideoCheckView clip={clip} />;
}
