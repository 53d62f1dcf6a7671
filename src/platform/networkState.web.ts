import type { NetworkReading, NetworkStateSource } from './networkState.types';

type Listener = () => void;

/** The Network Information API's part that the reading uses; most browsers other than Chromium have none. */
interface ConnectionInfo {
  readonly saveData?: boolean;
  readonly type?: string;
  addEventListener?(type: 'change', listener: Listener): void;
  removeEventListener?(type: 'change', listener: Listener): void;
}

/** The part of the browser's `window` that the reading uses; missing outside a browser. */
export interface NetworkHost {
  readonly navigator?: { readonly onLine?: boolean; readonly connection?: ConnectionInfo };
  addEventListener?(type: 'online' | 'offline', listener: Listener): void;
  removeEventListener?(type: 'online' | 'offline', listener: Listener): void;
}

/**
 * The browser's reading: offline when it says so; metered when the viewer asked it to save data or the
 * connection is mobile. A browser that says nothing counts as online and unmetered.
 */
export function browserNetworkState(host: NetworkHost | undefined): NetworkStateSource {
  const readNow = (): NetworkReading => {
    const connection = host?.navigator?.connection;
    return {
      online: host?.navigator?.onLine !== false,
      metered: connection?.saveData === true || connection?.type === 'cellular',
    };
  };
  return {
    read: async () => readNow(),
    listen(onChange) {
      const changed = () => onChange(readNow());
      const connection = host?.navigator?.connection;
      host?.addEventListener?.('online', changed);
      host?.addEventListener?.('offline', changed);
      connection?.addEventListener?.('change', changed);
      return () => {
        host?.removeEventListener?.('online', changed);
        host?.removeEventListener?.('offline', changed);
        connection?.removeEventListener?.('change', changed);
      };
    },
  };
}

/** The connection in the browser. */
export const networkState = browserNetworkState(
  typeof window === 'undefined' ? undefined : (window as NetworkHost),
) satisfies NetworkStateSource;
