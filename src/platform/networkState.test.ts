/*
 * Passes hand-made expo-network states straight to `readingOfState` and compares the whole
 * reading, so no device or listener takes part.
 */
import { type NetworkState, NetworkStateType } from 'expo-network';

import { readingOfState } from './networkState';

describe('the connection on Android', () => {
  it.each<[string, NetworkState, { online: boolean; metered: boolean }]>([
    [
      'Wi-Fi',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      { online: true, metered: false },
    ],
    [
      'mobile data',
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: true },
      { online: true, metered: true },
    ],
    [
      'no connection',
      { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
      { online: false, metered: false },
    ],
    [
      'Wi-Fi without a way out',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
      { online: false, metered: false },
    ],
    ['a state not yet known', {}, { online: true, metered: false }],
  ])('reads %s', (_, state, reading) => {
    // In `{}` both flags are undefined, which is not `false`, so it reads as online; Wi-Fi with
    // `isInternetReachable: false` reads as offline although `isConnected` is true.
    expect(readingOfState(state)).toEqual(reading);
  });
});
