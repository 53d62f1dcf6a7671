import { CatalogRepository } from '@/data/repositories/CatalogRepository';
import { EngagementRepository } from '@/data/repositories/EngagementRepository';
import { PlaybackRepository } from '@/data/repositories/PlaybackRepository';
import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient } from '@/data/services/ApiClient';
import { DeepLinks } from '@/data/services/DeepLinks';
import { ErrorReporter, logInDevelopment } from '@/data/services/ErrorReporter';
import { KeptCatalog } from '@/data/services/KeptCatalog';
import { PendingReports } from '@/data/services/PendingReports';
import { PushService } from '@/data/services/PushService';
import { RealtimeClient } from '@/data/services/RealtimeClient';
import { SessionStore } from '@/data/services/SessionStore';
import { appInfo } from '@/platform/appInfo';
import { appLifecycle } from '@/platform/appLifecycle';
import { appLinks } from '@/platform/appLinks';
import { deviceInfo } from '@/platform/deviceInfo';
import { globalErrors } from '@/platform/globalErrors';
import { httpTransport } from '@/platform/httpTransport';
import { localNotifications } from '@/platform/localNotifications';
import { networkState } from '@/platform/networkState';
import { pushMessaging } from '@/platform/pushMessaging';
import { preferences } from '@/platform/preferences';
import { secureToken } from '@/platform/secureToken';
import { randomUuid } from '@/platform/uuid';
import { connectWebSocket } from '@/platform/webSocket';
import { createVideoController } from '@/platform/ExpoVideoController';
import { firstTime } from '@/lib/firstTime';
import { onceUntilFailed } from '@/lib/onceUntilFailed';
import { NetworkStatus } from '@/ui/core/device/NetworkStatus';
import { PlayerPlatform } from '@/ui/core/device/PlayerPlatform';
import { StreamsAhead } from '@/ui/core/device/StreamsAhead';
import { VideoStage } from '@/ui/core/device/VideoStage';
import { AppSession } from '@/ui/core/session/AppSession';
import { keepPendingReportsMoving } from '@/ui/core/session/pendingReportsFlow';
import { apiBaseUrl } from '@/ui/core/session/serviceAddress';
import { ServiceRegistry } from '@/ui/core/session/services';
import { launchRouteOf } from '@/ui/router/launchRoute';
import { ShellTab } from '@/ui/router/ShellTab';

/** Everything the entry built, for the root layout to publish. */
export interface AppServices {
  registry: ServiceRegistry;
  session: AppSession;
  /**
   * Whether home may be shown while the session starts: a returning viewer's device keeps a home feed of its
   * token, which home shows at once (the calls it makes wait for the session, see `heldUntil`).
   */
  homeAtOnce: boolean;
}

let reporter: ErrorReporter | undefined;

/**
 * Where this process's unexpected errors go: built on the first call (the entry's, before any service, so that
 * a failure while they are built reaches it too) and fed by the platform's uncaught errors and unhandled
 * rejections from then on; the root error boundary and the registry reach the same one. In development the
 * reports go to the console; a release drops them until the project runs a collector of its own, whose sink
 * goes here (no vendor SDK).
 */
export function errorReporter(): ErrorReporter {
  if (reporter === undefined) {
    const built = new ErrorReporter(__DEV__ ? logInDevelopment : undefined);
    globalErrors.listen((error, kind) =>
      kind === 'unhandledRejection'
        ? built.reportError(error, 'unhandledRejection')
        : built.reportError(error, 'global', { fatal: kind === 'fatal' }),
    );
    reporter = built;
  }
  return reporter;
}

/**
 * The one set of services of this process, built on the first call (the entry makes it before the router is
 * built, so the session's start goes out while the screens are still being made); a failed build, when the stored
 * preferences did not open, is tried afresh on the next call.
 */
export const appServices = onceUntilFailed(() => startApp());

/**
 * Builds every service once, in order, and wires them. Only opening the stored preferences is waited for;
 * the session's start runs on without being waited for.
 */
export async function startApp(): Promise<AppServices> {
  const errors = errorReporter();
  // The reports kept after a bad network and the catalog kept from the last run are read beside the session:
  // none waits for another. The kept catalog belongs to the token the session store holds.
  let tokenOf = (): string | undefined => undefined;
  const [store, pendingReports, keptCatalog] = await Promise.all([
    SessionStore.open(preferences, secureToken, randomUuid),
    PendingReports.open(preferences),
    KeptCatalog.open(preferences, () => tokenOf()),
  ]);
  tokenOf = () => store.token;
  errors.redact(() => [store.token]);

  // On a device the answers come over expo/fetch as bytes; in a browser over its own fetch.
  const api = new ApiClient(apiBaseUrl, store, httpTransport);
  // The connection and the viewer's data saver switch, followed for the app's life.
  const network = new NetworkStatus(networkState, store);
  network.start();

  const sessionRepository = new SessionRepository(api, store, deviceInfo, appInfo);
  api.onUnauthorized = () => sessionRepository.register();
  // A first launch registers once the configuration has answered: what the registration says of the device (in
  // the browser a chunk of its own) is asked for now, beside the configuration call, not after it. A failure here
  // is the registration's to meet.
  if (!sessionRepository.hasToken) deviceInfo.describe().catch(() => undefined);

  const realtime = new RealtimeClient(connectWebSocket);
  // A hidden app holds no live connection; it reconnects when shown again.
  appLifecycle.listen({
    onHide: () => realtime.setForeground(false),
    onShow: () => realtime.setForeground(true),
  });

  // Incoming app links are listened for from here on: the launching link waits until the shell shows.
  const deepLinks = new DeepLinks(() => appLinks, launchRouteOf);
  deepLinks.start();

  const session = new AppSession(realtime, sessionRepository);

  // Token reports wait until the device is known to the service: the first start, or a retry after it failed.
  const sessionReady = firstTime(session, () => session.status === 'ready');
  const push = new PushService({
    api,
    links: deepLinks,
    notifications: localNotifications,
    messaging: pushMessaging,
    sessionReady,
  });

  // The push service starts when the first start has completed, whatever its outcome.
  void session.start().then(() => push.start());

  // The screens' calls go out only once the session is ready: before that, a screen may already show what the
  // device kept, but the service is not called until a configuration has allowed it and the device is known.
  const screenCalls = api.heldUntil(sessionReady);
  const catalog = new CatalogRepository(screenCalls, pendingReports);
  const homeAtOnce = keptCatalog.hasHome();
  // Every launch lands on home: its feed is asked for ahead of the home screen. Shown at once, home asks at its
  // first render, and this request (sent once the session is ready) stands for that one; otherwise it is asked
  // for once the session is ready, while the tabs and the home screen are still being built.
  if (homeAtOnce) catalog.prefetchHome();
  else void sessionReady.then(() => catalog.prefetchHome());
  const playback = new PlaybackRepository(screenCalls, pendingReports);
  keepPendingReportsMoving({ api, playback, lifecycle: appLifecycle, session });
  const engagement = new EngagementRepository(screenCalls);
  // Every stream follows the data saver switch as it stands when the stream is opened.
  const createController = network.withStreamOptions(createVideoController);
  // The tapped stream, shown above every screen until the player draws it.
  const stage = new VideoStage();
  // The streams opened ahead of the viewer, shared by the series screen and the player: ahead of a tap only on a
  // connection that costs nothing and with data saver off.
  const streamsAhead = new StreamsAhead(createController, Date.now, stage, () => network.streamsAhead);

  const registry = new ServiceRegistry()
    .publish(SessionStore, store)
    .publish(ErrorReporter, errors)
    .publish(CatalogRepository, catalog)
    .publish(KeptCatalog, keptCatalog)
    .publish(PlaybackRepository, playback)
    .publish(EngagementRepository, engagement)
    .publish(StreamsAhead, streamsAhead)
    .publish(NetworkStatus, network)
    // The video screens' controllers and the lifecycle they follow.
    .publish(PlayerPlatform, new PlayerPlatform(createController, appLifecycle))
    .publish(VideoStage, stage)
    .publish(RealtimeClient, realtime)
    .publish(DeepLinks, deepLinks)
    .publish(PushService, push)
    .publish(AppSession, session)
    .publish(ShellTab, new ShellTab());
  return { registry, session, homeAtOnce };
}
