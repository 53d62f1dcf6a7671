import type { NetworkReading, NetworkStateSource } from '@/platform/networkState.types';

/** A connection that a test switches with `set`; online and unmetered unless told otherwise. */
export class FakeNetworkState implements NetworkStateSource {
  private readonly _listeners = new Set<(reading: NetworkReading) => void>();
  private _reading: NetworkReading;

  constructor(reading: Partial<NetworkReading> = {}) {
    this._reading = { online: true, metered: false, ...reading };
  }

  get listening(): number {
    return this._listeners.size;
  }

  /** Changes the connection and tells every listener. */
  set(change: Partial<NetworkReading>): void {
    this._reading = { ...this._reading, ...change };
    for (const listener of [...this._listeners]) listener(this._reading);
  }

  async read(): Promise<NetworkReading> {
    return this._reading;
  }

  listen(onChange: (reading: NetworkReading) => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }
}
