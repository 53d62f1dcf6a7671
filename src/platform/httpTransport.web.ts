import type { HttpTransport } from './httpTransport.types';

/** The browser's own fetch, which already fails as the contract says. */
export const httpTransport: HttpTransport = (url, request) => fetch(url, request);
