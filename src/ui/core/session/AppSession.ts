import type { DeviceState, RemoteConfig } from '@/data/models/session';
import { Observable } from '@/lib/observable';
import type { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiException } from '@/data/services/ApiException';

/** How far the app has got in starting. */
export type SessionStatus = 'starting' | 'ready' | 'maintenance' | 'updateRequired' | 'failed';

/** What the session needs of the realtime client: the endpoint of each fetched configuration. */
export interface RealtimeEndpoint {
  configure(url: string | undefined): void;
}

/** The app-wide session: its status, the service configuration, this device, and the start sequence. */
export class AppSession extends Observable {
  private _status: SessionStatus = 'starting';
  private _config: RemoteConfig | undefined;
  private _device: DeviceState | undefined;
  private _error: ApiException | undefined;
  /** Set by the comments sheet once its nickname dialog has been answered in this run; never reset. */
  nicknameAsked = false;

  constructor(
    private readonly _realtime: RealtimeEndpoint,
    private readonly _repository: SessionRepository,
  ) {
    super();
    _repository.api.onMaintenance = (exception) => this._enterMaintenance(exception);
  }

  get status(): SessionStatus {
    return this._status;
  }

  /** The configuration of the last start whose configuration call succeeded. */
  get config(): RemoteConfig | undefined {
    return this._config;
  }

  get device(): DeviceState | undefined {
    return this._device;
  }

  /** The error that put the session into `failed` or `maintenance`. */
  get error(): ApiException | undefined {
    return this._error;
  }

  /** Runs the start sequence; notifies once as it begins and once with the outcome. Never fails. */
  async start(): Promise<void> {
    this._status = 'starting';
    this._error = undefined;
    this.notifyListeners();
    try {
      const config = await this._repository.config();
      this._config = config;
      this._realtime.configure(config.realtimeUrl);
      if (config.updateRequired) {
        this._status = 'updateRequired';
      } else if (config.maintenance) {
        this._status = 'maintenance';
      } else {
        this._device = this._repository.hasToken
          ? await this._repository.me()
          : await this._repository.register();
        this._status = 'ready';
      }
    } catch (error) {
      // An answer that does not decode (or another fault) must not leave the start screen waiting for ever.
      this._error = ApiException.from(error);
      this._status = this._error.reason === 'maintenance' ? 'maintenance' : 'failed';
    }
    this.notifyListeners();
  }

  /** Fetches the device state again; a failure of the service changes nothing. */
  async refreshDevice(): Promise<void> {
    try {
      this._device = await this._repository.me();
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    this.notifyListeners();
  }

  /**
   * Fetches the configuration again, for what it offers in use (the support and legal links, the announcement);
   * a failure of the service changes nothing, and the status stays as it is.
   */
  async refreshConfig(): Promise<void> {
    try {
      this._config = await this._repository.config();
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    this.notifyListeners();
  }

  // The API client's maintenance callback: only a ready app switches; during a start the sequence does it itself.
  private _enterMaintenance(exception: ApiException): void {
    if (this._status !== 'ready') return;
    this._error = exception;
    this._status = 'maintenance';
    this.notifyListeners();
  }
}
