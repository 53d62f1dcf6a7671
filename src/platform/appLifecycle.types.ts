/** What a listener does when the app leaves the screen and when it comes back; either may be left out. */
export interface AppLifecycleHandlers {
  onHide?(): void;
  onShow?(): void;
}

/** One registration; after `dispose` its handlers are never called again. */
export interface AppLifecycleListener {
  dispose(): void;
}

/** Notices that the app was hidden (another app, the home screen, a hidden tab) or shown again. */
export interface AppLifecycle {
  /** Starts telling `handlers` of each change between shown and hidden, from the current visibility on. */
  listen(handlers: AppLifecycleHandlers): AppLifecycleListener;
}
