import { JsonReader } from '@/data/models/decoding';
import { DeviceState, RemoteConfig } from '@/data/models/session';
import type { ApiClient } from '@/data/services/ApiClient';
import type { SessionStore } from '@/data/services/SessionStore';
import type { AppInfo } from '@/platform/appInfo.types';
import type { DeviceInfo } from '@/platform/deviceInfo.types';

const maxDeviceNameLength = 120;

/** The session calls: device registration, the device's own state and the service configuration. */
export class SessionRepository {
  constructor(
    /** The shared client; `AppSession` sets its maintenance callback. */
    readonly api: ApiClient,
    private readonly _store: SessionStore,
    private readonly _deviceInfo: DeviceInfo,
    private readonly _appInfo: AppInfo,
  ) {}

  get hasToken(): boolean {
    return this._store.token !== undefined;
  }

  /** Registers this installation (always under its one UUID), stores the new token and gives the device state. */
  async register(): Promise<DeviceState> {
    const name = await this._deviceName();
    const uuid = await this._store.storedDeviceUuid();
    const model = name.length > maxDeviceNameLength ? name.slice(0, maxDeviceNameLength) : name;
    const appVersion = await this._appVersion();
    // A 401 to the registration itself must not start another registration.
    const answer = await this.api.post(
      '/devices/register',
      { uuid, platform: 'android', model, app_version: appVersion },
      { retryUnauthorized: false },
    );
    const r = new JsonReader('registration answer', answer);
    const token = r.string('token');
    // Decoded before the token is stored, so an answer that fails to decode stores nothing.
    const device = DeviceState.fromJson(r.object('device'));
    await this._store.saveToken(token);
    return device;
  }

  async me(): Promise<DeviceState> {
    const answer = await this.api.get('/me');
    return DeviceState.fromJson(new JsonReader('device answer', answer).object('data'));
  }

  async config(): Promise<RemoteConfig> {
    const version = await this._appVersion();
    return RemoteConfig.fromJson(await this.api.get('/config', { query: { platform: 'android', version } }));
  }

  private async _deviceName(): Promise<string> {
    try {
      const { manufacturer, model } = await this._deviceInfo.describe();
      const name = [manufacturer, model].filter((part) => part !== undefined && part.trim() !== '').join(' ');
      return name === '' ? 'android' : name;
    } catch {
      return 'android';
    }
  }

  private async _appVersion(): Promise<string> {
    try {
      const version = await this._appInfo.versionName();
      return version === undefined || version.trim() === '' ? '0.0.0' : version;
    } catch {
      return '0.0.0';
    }
  }
}
