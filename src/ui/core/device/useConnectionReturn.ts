import { useEffect } from 'react';

import { useService } from '@/ui/core/session/services';

import { NetworkStatus } from './NetworkStatus';

/**
 * Runs `reload(model)` each time the connection comes back after it was lost, for as long as the view is shown:
 * the screen's model then quietly fetches again what failed meanwhile.
 */
export function useConnectionReturn<M>(model: M, reload: (model: M) => void): void {
  const network = useService(NetworkStatus);
  useEffect(() => network.onReturn(() => reload(model)), [network, model, reload]);
}
