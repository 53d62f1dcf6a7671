import type { ErrorUtils as ErrorHandlers } from 'react-native';

import type { GlobalErrors } from './globalErrors.types';

// Hermes' hook for rejections: React Native sets it only in development, for its warning; the app's own
// options take its place, in a release too.
interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

// Both are globals of React Native's runtime; read through globalThis, so that a runtime without one (a test)
// goes on without it.
const runtime = globalThis as { ErrorUtils?: ErrorHandlers; HermesInternal?: RejectionTracker | null };

/** React Native's global handler for thrown errors, and Hermes' tracker of unhandled rejections. */
export const globalErrors: GlobalErrors = {
  listen(onError) {
    const handlers = runtime.ErrorUtils;
    if (handlers !== undefined) {
      const previous = handlers.getGlobalHandler();
      handlers.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        onError(error, isFatal ? 'fatal' : 'error');
        previous(error, isFatal);
      });
    }
    runtime.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, reason) => onError(reason, 'unhandledRejection'),
      onHandled: () => undefined,
    });
  },
};
