import type { AfterImagesInView } from './pageImages.types';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const inView = (image: HTMLImageElement) => {
  const box = image.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
};

/**
 * In the browser the pictures and the code share one link: what is fetched after the screen has drawn waits
 * until the pictures in the window are in, so that it never slows them. Pictures further down the page, which
 * may never be fetched, are not waited for. A frame passes first, so that pictures just laid out are counted.
 */
export const afterImagesInView = (async (timeoutMs = 10_000) => {
  await nextFrame();
  const pending = Array.from(document.images).filter((image) => !image.complete && inView(image));
  if (pending.length === 0) return;
  await new Promise<void>((resolve) => {
    let left = pending.length;
    const settled = () => {
      left -= 1;
      if (left === 0) resolve();
    };
    for (const image of pending) {
      image.addEventListener('load', settled, { once: true });
      image.addEventListener('error', settled, { once: true });
    }
    setTimeout(resolve, timeoutMs);
  });
}) satisfies AfterImagesInView;
