/** The app's key-value preference store, read once at start and written behind (`preferences.ts`, `.web.ts`). */
export interface PreferenceStore {
  /** The stored texts of `keys`; a key that holds nothing is missing from the map. */
  readMany(keys: readonly string[]): Promise<ReadonlyMap<string, string>>;
  write(key: string, value: string): Promise<void>;
}
