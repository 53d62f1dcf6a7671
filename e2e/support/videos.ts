import { expect, type Page } from '@playwright/test';

/**
 * Counts the <video> elements of the document after every change, keeping the most ever seen at once; call
 * before the page loads, and `mostVideosAtOnce` at the end of the journey.
 */
export async function countVideos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { most: 0 };
    Object.assign(window, { __videos: state });
    new MutationObserver(() => {
      state.most = Math.max(state.most, document.querySelectorAll('video').length);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Fails the journey if the page ever held more than one video element at once. */
export async function expectOneVideoAtMost(page: Page): Promise<void> {
  const most = await page.evaluate(() => (window as unknown as { __videos: { most: number } }).__videos.most);
  expect(most).toBeLessThanOrEqual(1);
}
