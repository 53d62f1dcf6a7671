import type { GlobalErrors } from './globalErrors.types';

/** The window's 'error' and 'unhandledrejection' events; the browser still logs them as it does. */
export const globalErrors: GlobalErrors = {
  listen(onError) {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => onError(event.error ?? event.message, 'error'));
    window.addEventListener('unhandledrejection', (event) => onError(event.reason, 'unhandledRejection'));
  },
};
