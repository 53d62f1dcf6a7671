import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from 'expo-network';

import type { NetworkReading, NetworkStateSource } from './networkState.types';

/**
 * Android's reading: offline only when the platform says there is no connection or no way to the internet
 * (unknown is online); mobile data is metered.
 */
export function readingOfState(state: NetworkState): NetworkReading {
  return {
    online: state.isConnected !== false && state.isInternetReachable !== false,
    metered: state.type === NetworkStateType.CELLULAR,
  };
}

/** The connection on Android, through expo-network. */
export const networkState = {
  read: async () => readingOfState(await getNetworkStateAsync()),
  listen(onChange) {
    const subscription = addNetworkStateListener((state) => onChange(readingOfState(state)));
    return () => subscription.remove();
  },
} satisfies NetworkStateSource;
