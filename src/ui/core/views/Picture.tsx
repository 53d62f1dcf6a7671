import { Image } from 'expo-image';
import type { ComponentType } from 'react';

import type { PictureProps } from './Picture.types';

export type { PictureFit, PictureProps } from './Picture.types';

/**
 * A picture from an address. Android uses expo-image (its memory and disk cache, its decoding off the main
 * thread); the props the app passes are a part of that component's, which the compiler checks here. The browser
 * twin (Picture.web.tsx) is the document's own <img>.
 */
export const Picture = narrow(Image)<PictureProps>();

function narrow<Full extends object>(component: ComponentType<Full>) {
  return <Used extends Full>() => component as ComponentType<Used>;
}
