export interface AppInfo {
  /** The app's version name ("1.0.0"), or `undefined` when the platform does not know it. */
  versionName(): Promise<string | undefined>;
}
