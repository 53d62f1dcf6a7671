import type { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import type { ApiClient } from '@/data/services/ApiClient';
import type { AppLifecycle } from '@/platform/appLifecycle.types';

import type { AppSession } from './AppSession';

/**
 * Sends the reports kept after a bad network again at every chance: when any call to the service succeeds, when
 * the app comes back to the foreground, and when the session becomes ready.
 */
export function keepPendingReportsMoving({
  api,
  playback,
  lifecycle,
  session,
}: {
  api: Pick<ApiClient, 'onReachable'>;
  playback: Pick<PlaybackRepository, 'sendPending'>;
  lifecycle: AppLifecycle;
  session: AppSession;
}): void {
  const send = () => void playback.sendPending();
  api.onReachable = send;
  lifecycle.listen({ onShow: send });
  let wasReady = session.status === 'ready';
  session.addListener(() => {
    const ready = session.status === 'ready';
    if (ready && !wasReady) send();
    wasReady = ready;
  });
  if (wasReady) send();
}
