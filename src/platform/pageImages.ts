import type { AfterImagesInView } from './pageImages.types';

// On Android the pictures and the code do not share a link: there is nothing to wait for.
export const afterImagesInView = (() => Promise.resolve()) satisfies AfterImagesInView;
