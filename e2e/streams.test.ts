import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { api, registerDevice, reseed } from './support/service';
import { countVideos, expectOneVideoAtMost } from './support/videos';

interface LongSeries {
  slug: string;
  title: string;
}

let long: LongSeries;

test.beforeAll(async () => {
  await reseed();
  // A series of long HLS episodes, as the service lists it.
  const token = await registerDevice();
  const list = await api<{ data: { slug: string }[] }>('GET', '/series?per_page=50', token);
  for (const { slug } of list.data) {
    const detail = await api<{
      data: { title: string; episodes: { id: number; duration_seconds: number }[] };
    }>('GET', `/series/${slug}`, token);
    const [first] = detail.data.episodes;
    if (!first || first.duration_seconds < 60 || detail.data.episodes.length < 2) continue;
    const ticket = await api<{ stream_url: string }>('GET', `/episodes/${first.id}/play?prefetch=1`, token);
    if (!/\.m3u8$/.test(new URL(ticket.stream_url).pathname)) continue;
    long = { slug, title: detail.data.title };
    return;
  }
  throw new Error('the service lists no series of long HLS episodes');
});

test.beforeEach(async ({ page }) => {
  await reseed();
  await countVideos(page);
});

test.afterEach(async ({ page }) => expectOneVideoAtMost(page));

/** Makes the browser one that cannot play HLS by itself (as Firefox), so that the app plays it through hls.js. */
async function withoutNativeHls(page: Page) {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
}

/** Presses the middle of what `testId` draws with the mouse, as a finger would. */
async function pressAt(page: Page, testId: string, share = 0.5) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/**
 * Brings the controls back (they fade 3 s after the last touch) without pressing any of them, and waits as a
 * person would for them to have faded in: a layer that is still fading in takes no touch.
 */
async function touch(page: Page) {
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  await page.mouse.click(column.x + 30, column.y + column.height / 3);
  await page.waitForTimeout(400);
}

/** The element's own position, in seconds. */
const elementTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

async function openFirstEpisode(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/series/${long.slug}`);
  const play = page.getByRole('button', { name: /^EP 1 ကြည့်မယ်$/ });
  await expect(play).toBeVisible();
  const box = await play.boundingBox();
  if (!box) throw new Error('no play button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('player-title')).toHaveText(`${long.title} · EP 1`);
  await expect.poll(() => elementTime(page)).toBeGreaterThan(1);
}

for (const engine of ['the browser itself', 'hls.js'] as const) {
  test.describe(`HLS played by ${engine}`, () => {
    test.beforeEach(async ({ page }) => {
      if (engine === 'hls.js') await withoutNativeHls(page);
    });

    test('an episode plays, changes speed, seeks, advances to the next and resumes where it was left', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openFirstEpisode(page);
      const source = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
      expect(source).toMatch(engine === 'hls.js' ? /^blob:/ : /\.m3u8$/);

      await touch(page);
      await pressAt(page, 'player-speed');
      await expect(page.getByTestId('player-speed')).toHaveText('1.25×');
      expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.25);

      // Near the end: the episode ends and the next one opens by itself.
      await touch(page);
      await pressAt(page, 'player-slider', 0.97);
      await expect(page.getByTestId('player-title')).toHaveText(`${long.title} · EP 2`, { timeout: 20_000 });
      await expect.poll(() => elementTime(page), { timeout: 20_000 }).toBeGreaterThan(7);
      expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.25);
      await page.screenshot({ path: test.info().outputPath('hls-episode-2.png') });

      // Leaving saves the position; the series screen offers to go on, and the episode resumes there.
      await page.getByRole('button', { name: 'နောက်သို့' }).click();
      const goOn = page.getByRole('button', { name: /^EP 2 ဆက်ကြည့်မယ်$/ });
      await expect(goOn).toBeVisible();
      const box = await goOn.boundingBox();
      if (!box) throw new Error('no play button');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId('player-title')).toHaveText(`${long.title} · EP 2`);
      await expect.poll(() => elementTime(page)).toBeGreaterThan(6);
      expect(errors).toEqual([]);
    });

    test('a wait for data after the first frame shows the spinner over the picture, until data comes', async ({
      page,
      context,
    }) => {
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // A slow link from the start, so that neither engine holds the whole episode by the time of the seek.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 100,
        downloadThroughput: 100_000,
        uploadThroughput: 100_000,
      });
      await openFirstEpisode(page);
      await expect(page.getByTestId('player-buffering')).toHaveCount(0);
      // A trickle: the next segments take far longer than half a second.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 300,
        downloadThroughput: 4_000,
        uploadThroughput: 4_000,
      });
      await touch(page);
      await pressAt(page, 'player-slider', 0.6);
      await expect(page.getByTestId('player-buffering')).toBeVisible({ timeout: 10_000 });
      // The picture stays: the video is drawn, no backdrop covers it.
      await expect(page.locator('video')).toBeVisible();
      await expect(page.getByTestId('episode-backdrop-1')).toBeHidden();
      // Nor the opening's spinner.
      await expect(page.getByLabel('ခဏစောင့်ပါ')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('hls-waiting.png') });

      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await expect(page.getByTestId('player-buffering')).toHaveCount(0, { timeout: 20_000 });
      const at = await elementTime(page);
      await expect.poll(() => elementTime(page)).toBeGreaterThan(at);
    });
  });
}

test('a discover clip that waits for data after its first frame shows the spinner over its picture', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Slower than the lowest rendition plays: the clip shows its first frame, then soon runs out.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 20_000,
    uploadThroughput: 20_000,
  });
  await page.getByRole('tab', { name: 'ရှာဖွေ' }).click();
  await expect(page).toHaveURL(/\/discover$/);
  await expect.poll(() => elementTime(page), { timeout: 30_000 }).toBeGreaterThan(0.1);
  await expect(page.getByTestId('clip-waiting')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('video')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('clip-waiting.png') });

  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(page.getByTestId('clip-waiting')).toHaveCount(0, { timeout: 20_000 });
});
