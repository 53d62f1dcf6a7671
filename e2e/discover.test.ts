import { expect, type Page, test } from '@playwright/test';

import { reseed } from './support/service';

test.beforeEach(reseed);

/** Counts the feed requests the page makes, and how many clips each answer brought. */
function watchFeed(page: Page) {
  const answers: number[] = [];
  page.on('response', async (response) => {
    if (!/\/api\/v1\/feed(\?|$)/.test(response.url())) return;
    const body = (await response.json().catch(() => ({}))) as { data?: unknown[] };
    answers.push(body.data?.length ?? -1);
  });
  return answers;
}

/** Opens the app on the discover tab at the given window size. */
async function openDiscover(page: Page, width = 390, height = 844) {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'ရှာဖွေ' }).click();
  await expect(page).toHaveURL(/\/discover$/);
}

/** The state of every <video> element in the document. */
function videos(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      src: v.currentSrc || v.src,
      paused: v.paused,
      loop: v.loop,
      time: v.currentTime,
    })),
  );
}

/** The one video of the feed, once it plays. */
async function playingVideo(page: Page) {
  await expect
    .poll(async () => {
      const all = await videos(page);
      return all.length === 1 && !all[0]?.paused && (all[0]?.time ?? 0) > 0.2;
    })
    .toBe(true);
  const [video] = await videos(page);
  if (!video) throw new Error('no video');
  return video;
}

test('the tab shows the spinner, then the first clip playing in a loop', async ({ page }) => {
  await openDiscover(page);
  await expect(page.getByLabel('ခဏစောင့်ပါ')).toBeVisible();
  const video = await playingVideo(page);
  expect(video.loop).toBe(true);
  await expect(page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/discover-phone.png' });
});
