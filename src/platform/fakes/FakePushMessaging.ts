import type { PushMessage, PushMessaging, PushPermission } from '@/platform/pushMessaging.types';

type Outcome<T> = T | Error;

function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/** Push messaging for tests: each answer is set beforehand (an Error makes the call fail); messages are sent by hand. */
export class FakePushMessaging implements PushMessaging {
  initialised: Outcome<void> = undefined;
  permission: Outcome<PushPermission> = 'granted';
  token: Outcome<string> = 'token-1';
  initialMessage: Outcome<PushMessage | undefined> = undefined;
  /** Every call, in order, by name. */
  readonly calls: string[] = [];

  private readonly _refresh = new Set<(token: string) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();
  private readonly _foreground = new Set<(message: PushMessage) => void>();

  initialise(): Promise<void> {
    this.calls.push('initialise');
    return settle(this.initialised);
  }

  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return settle(this.permission);
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    return settle(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    return this._add(this._refresh, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onNotificationOpenedApp');
    return this._add(this._opened, listener);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    this.calls.push('getInitialMessage');
    return settle(this.initialMessage);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onMessage');
    return this._add(this._foreground, listener);
  }

  /** The platform hands out a new token. */
  refreshToken(token: string): void {
    for (const listener of [...this._refresh]) listener(token);
  }

  /** The viewer taps the system's notification of `message` while the app runs in the background. */
  tapNotification(message: PushMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }

  /** `message` arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this._foreground]) listener(message);
  }

  private _add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}
