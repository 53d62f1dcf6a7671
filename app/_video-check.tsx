/*
 * Passes the clip parameter to the video check, or shows the not-found screen when development
 * pages are off.
 */
import { VideoCheckView } from '@/ui/features/dev/VideoCheckView';
import { NotFoundView } from '@/ui/features/shell/NotFoundView';
import { useRouteParam } from '@/ui/router/params';
import { developmentPagesEnabled } from '@/ui/router/redirect';

export default function VideoCheckRoute() {
  const clip = useRouteParam('clip');
  return developmentPagesEnabled ? <VideoCheckView clip={clip} /> : <NotFoundView />;
}
