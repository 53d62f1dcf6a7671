import type { PrefetchPictures } from '@/platform/picturePrefetch.types';

// Held until each has loaded or failed, so that a collection cannot end a fetch that is still running.
const loading = new Set<HTMLImageElement>();

/**
 * Into the browser's image cache: a picture element of the page fetched for the same address takes the bytes from
 * there (or joins the request still under way) instead of asking again.
 */
export const prefetchPictures: PrefetchPictures = (urls) => {
  for (const url of urls) {
    const image = new Image();
    const done = () => loading.delete(image);
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
    image.decoding = 'async';
    loading.add(image);
    image.src = url;
  }
};
