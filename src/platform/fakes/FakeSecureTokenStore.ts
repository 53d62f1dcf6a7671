/*
 * Keeps tokens in a map filled from the `initial` record, which tests can inspect directly; a key
 * never written reads as `undefined`.
 */
import type { SecureTokenStore } from '@/platform/secureToken.types';

/** An in-memory secure store for tests. */
export class FakeSecureTokenStore implements SecureTokenStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
