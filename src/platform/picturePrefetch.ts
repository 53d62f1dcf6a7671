import { Image } from 'expo-image';

import type { PrefetchPictures } from '@/platform/picturePrefetch.types';

/** Into expo-image's memory and disk caches, which the app's pictures read from. */
export const prefetchPictures: PrefetchPictures = (urls) => {
  if (urls.length === 0) return;
  // A picture that could not be fetched ahead is fetched again by the view that draws it.
  Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
};
