import { Observable } from '@/lib/observable';
import type { NetworkReading, NetworkStateSource } from '@/platform/networkState.types';
import type { CreateVideoController, StreamOptions } from '@/platform/VideoController';

export type { NetworkReading, NetworkStateSource } from '@/platform/networkState.types';

/** Where the data saver switch is kept: the session store. */
export interface DataSaverStore {
  readonly dataSaver: boolean;
  saveDataSaver(on: boolean): Promise<void>;
}

/**
 * The connection as the app decides by it: whether it is up, whether its data costs the viewer, and the
 * viewer's own data saver switch. One instance, built in the entry and listening for the app's life. Screens
 * that failed for want of a network reload through `onReturn`.
 */
export class NetworkStatus extends Observable {
  private _online = true;
  private _metered = false;
  private _stop: (() => void) | undefined;
  // Counts changes, so that a first reading overtaken by a change notice is dropped.
  private _changes = 0;
  private readonly _returnListeners = new Set<() => void>();

  constructor(
    private readonly _source: NetworkStateSource,
    private readonly _store: DataSaverStore,
  ) {
    super();
  }

  get online(): boolean {
    return this._online;
  }

  /** Mobile data, or a browser asked to save data. */
  get metered(): boolean {
    return this._metered;
  }

  /** The viewer's switch on the profile screen, remembered across starts. */
  get dataSaver(): boolean {
    return this._store.dataSaver;
  }

  /**
   * Whether video may be loaded before the viewer taps it (a stream opened ahead): only on a connection that
   * costs nothing and with data saver off. Otherwise only tickets are fetched ahead.
   */
  get streamsAhead(): boolean {
    return !this._metered && !this.dataSaver;
  }

  /**
   * How a stream opened now is to be played: with data saver, at the lowest rendition where the player can be
   * held to one, and with a small buffer ahead where it can be told.
   */
  get streamOptions(): StreamOptions {
    return this.dataSaver ? { lowestRendition: true, smallBuffer: true } : {};
  }

  /** `create` opening every stream as `streamOptions` says at the moment it is opened. */
  withStreamOptions(create: CreateVideoController): CreateVideoController {
    return (url, options) => create(url, { ...this.streamOptions, ...options });
  }

  /** Starts following the platform's notices; a second call does nothing. */
  start(): void {
    if (this._stop !== undefined) return;
    this._stop = this._source.listen((reading) => {
      this._changes += 1;
      this._apply(reading);
    });
    const changes = this._changes;
    this._source.read().then(
      (reading) => {
        if (changes === this._changes) this._apply(reading);
      },
      // A connection that cannot be read is taken as up and free, as a browser that says nothing.
      () => undefined,
    );
  }

  /** Stops following the platform (for tests; the app's instance lives as long as the app). */
  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }

  async setDataSaver(on: boolean): Promise<void> {
    if (on === this.dataSaver) return;
    const saving = this._store.saveDataSaver(on);
    this.notifyListeners();
    await saving;
  }

  /** Calls `listener` each time the connection comes back after it was lost; gives the function that stops. */
  onReturn(listener: () => void): () => void {
    const entry = () => listener();
    this._returnListeners.add(entry);
    return () => this._returnListeners.delete(entry);
  }

  private _apply(reading: NetworkReading): void {
    if (reading.online === this._online && reading.metered === this._metered) return;
    const returned = reading.online && !this._online;
    this._online = reading.online;
    this._metered = reading.metered;
    this.notifyListeners();
    if (!returned) return;
    for (const listener of [...this._returnListeners]) listener();
  }
}
