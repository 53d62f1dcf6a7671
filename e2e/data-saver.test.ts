import { expect, type Locator, type Page, test } from '@playwright/test';

import { settledBox } from './support/boxes';
import { reseed } from './support/service';

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';
const phone = { width: 390, height: 844 };

test.beforeEach(reseed);

/** Presses the middle of `locator` with the mouse, as a person would, once it has stopped moving. */
async function press(page: Page, locator: Locator) {
  const box = await settledBox(locator);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Every stream request (playlists and segments) the page makes from now on, with its bytes once it ended. */
function mediaLog(page: Page) {
  const requests: { path: string; bytes: number }[] = [];
  page.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/media/clips/')) return;
    const entry = { path, bytes: 0 };
    requests.push(entry);
    entry.bytes = (await request.sizes()).responseBodySize;
  });
  return {
    requests,
    bytes: () => requests.reduce((sum, r) => sum + r.bytes, 0),
    /** The clips asked for, by their folder ("ep-01"). */
    clips: () => [...new Set(requests.map((r) => r.path.split('/')[3]))],
  };
}

/** Opens the series screen and waits until its play button's ticket has been fetched ahead. */
async function openSeries(page: Page) {
  const ticket = page.waitForResponse((r) => r.url().includes('/play?prefetch=1'));
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await ticket;
}

/** Whether the page's one video plays past `seconds`. */
function playsPast(page: Page, seconds: number) {
  return page.evaluate(
    (s) => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > s),
    seconds,
  );
}

// The browser says the viewer wants to save data (what a metered connection reports in a browser), or the
// viewer switched data saver on; the unmetered browser is the floor that shows the count would see a stream.
for (const [name, setUp, ahead] of [
  ['a browser that says nothing', async () => undefined, true],
  [
    'a browser asked to save data',
    async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
    },
    false,
  ],
] as const) {
  test(`with ${name}, the series screen ${ahead ? 'opens' : 'loads no'} video before the tap`, async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await setUp(page);
    const media = mediaLog(page);
    await openSeries(page);
    // Time enough for a stream opened ahead to load its first segments.
    await page.waitForTimeout(3_000);
    if (ahead) expect(media.bytes()).toBeGreaterThan(0);
    else expect(media.requests).toEqual([]);

    // The tap plays, with or without a stream opened ahead.
    await press(page, page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' }));
    await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
    await expect.poll(() => playsPast(page, 1)).toBe(true);
    expect(media.bytes()).toBeGreaterThan(0);
    // Episode 1 runs 8 seconds: the next one's ticket is fetched from its start, and its stream (only where
    // streams may open ahead) 4 seconds before its end.
    await expect.poll(() => playsPast(page, 5), { timeout: 15_000 }).toBe(true);
    expect(media.clips()).toEqual(ahead ? ['ep-01', 'ep-02'] : ['ep-01']);
  });
}

test('the data saver switch on the profile is remembered; on, no video loads before a tap and the lowest rendition plays', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  await page.goto('/');
  await press(page, page.getByRole('tab', { name: 'ကျွန်ုပ်' }));
  await expect(page).toHaveURL(/\/me$/);
  const saver = page.getByRole('switch', { name: 'data saver' });
  await expect(saver).toHaveAttribute('aria-checked', 'false');
  await press(page, saver);
  await expect(saver).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/profile-data-saver.png' });
  await page.reload();
  await expect(page.getByRole('switch', { name: 'data saver' })).toHaveAttribute('aria-checked', 'true');

  const media = mediaLog(page);
  await openSeries(page);
  await page.waitForTimeout(3_000);
  expect(media.requests).toEqual([]);
  await press(page, page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' }));
  await expect.poll(() => playsPast(page, 5), { timeout: 15_000 }).toBe(true);
  expect(media.clips()).toEqual(['ep-01']);
  // Past the master playlist, only the lowest rendition's playlist and segments.
  const renditions = media.requests
    .filter((r) => !r.path.endsWith('/master.m3u8'))
    .map((r) => r.path.split('/')[5]);
  expect(renditions.length).toBeGreaterThan(0);
  expect(new Set(renditions)).toEqual(new Set(['240p']));
});
