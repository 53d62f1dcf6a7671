import type { PreferenceStore } from '@/platform/preferences.types';
import type { SecureTokenStore } from '@/platform/secureToken.types';
import type { UuidSource } from '@/platform/uuid.types';

/** The token's key in the secure store; the web build's first page looks for it too (scripts/earlyStart.mjs). */
export const tokenKey = 'api_token';
const uuidKey = 'device_uuid';
const speedKey = 'playback_speed';
const dataSaverKey = 'data_saver';

/**
 * The device's identity and settings: the bearer token (in secure storage), the device UUID, the playback speed
 * and the viewer's data saver switch. Loaded once by `open`; reads are immediate from the loaded values and writes go to storage behind them.
 */
export class SessionStore {
  private _token: string | undefined;
  private _deviceUuid: string | undefined;
  private _playbackSpeed: number | undefined;
  private _dataSaver: boolean;
  // Writes of one store run one after another, so the last value written is the one that stays.
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _prefs: PreferenceStore,
    private readonly _secure: SecureTokenStore,
    private readonly _newUuid: UuidSource,
    loaded: ReadonlyMap<string, string>,
    token: string | undefined,
  ) {
    this._token = token;
    this._deviceUuid = loaded.get(uuidKey);
    const speed = Number(loaded.get(speedKey));
    this._playbackSpeed = loaded.has(speedKey) && Number.isFinite(speed) && speed > 0 ? speed : undefined;
    this._dataSaver = loaded.get(dataSaverKey) === 'true';
  }

  /** Reads the stored values once; the only step of the start that is waited for. */
  static async open(
    prefs: PreferenceStore,
    secure: SecureTokenStore,
    newUuid: UuidSource,
  ): Promise<SessionStore> {
    // An unreadable token (the platform lost the key that encrypted it) counts as none: the device registers again
    // under its same UUID.
    const unreadable = (error: unknown) => {
      console.warn('Could not read the stored token:', error instanceof Error ? error.name : 'unknown error');
      return undefined;
    };
    const [loaded, token] = await Promise.all([
      prefs.readMany([uuidKey, speedKey, dataSaverKey]),
      secure.read(tokenKey).catch(unreadable),
    ]);
    return new SessionStore(prefs, secure, newUuid, loaded, token);
  }

  get token(): string | undefined {
    return this._token;
  }

  /** Keeps the token at once for every later request and waits until it is stored. */
  saveToken(token: string): Promise<void> {
    this._token = token;
    return this._write(tokenKey, token, (key, value) => this._secure.write(key, value));
  }

  /** The installation's UUID, created (and written without waiting) on the first read. */
  get deviceUuid(): string {
    if (this._deviceUuid === undefined) {
      const uuid = this._newUuid();
      this._deviceUuid = uuid;
      void this._write(uuidKey, uuid, (key, value) => this._prefs.write(key, value));
    }
    return this._deviceUuid;
  }

  /**
   * The installation's UUID once it is in storage (its write has been made): a registration waits for it, so the
   * service never knows this device under a UUID that a restart would not find again.
   */
  async storedDeviceUuid(): Promise<string> {
    const uuid = this.deviceUuid;
    await this._writes;
    return uuid;
  }

  get playbackSpeed(): number {
    return this._playbackSpeed ?? 1.0;
  }

  savePlaybackSpeed(speed: number): Promise<void> {
    this._playbackSpeed = speed;
    return this._write(speedKey, String(speed), (key, value) => this._prefs.write(key, value));
  }

  /** Whether the viewer asked to spend as little data as may be; off until switched on. */
  get dataSaver(): boolean {
    return this._dataSaver;
  }

  saveDataSaver(on: boolean): Promise<void> {
    this._dataSaver = on;
    return this._write(dataSaverKey, String(on), (key, value) => this._prefs.write(key, value));
  }

  // A failed write leaves the value in use for this run; it is reported without the value (it may be the token).
  private _write(
    key: string,
    value: string,
    write: (key: string, value: string) => Promise<void>,
  ): Promise<void> {
    const next = this._writes.then(() =>
      write(key, value).catch((error: unknown) => {
        console.warn(`Could not store "${key}":`, error instanceof Error ? error.name : 'unknown error');
      }),
    );
    this._writes = next;
    return next;
  }
}
