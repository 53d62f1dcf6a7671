/** Loads hls.js: a script of its own in the web build, fetched only by the first stream that needs it. */
export const loadHls = () => import('hls.js');
