/*
 * Answers reads from a map that each accepted write updates, and keeps those writes in order,
 * repeated keys included.
 */
import type { PreferenceStore } from '@/platform/preferences.types';

/** An in-memory preference store for tests; keeps what was written and can be told to fail. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values: Map<string, string>;
  readonly writes: [key: string, value: string][] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readMany(keys: readonly string[]): Promise<ReadonlyMap<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    // Thrown before anything is recorded, so a refused write rejects and leaves both `values` and
    // `writes` as they were.
    if (this.failWrites) throw new Error(`storage refused ${key}`);
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}
