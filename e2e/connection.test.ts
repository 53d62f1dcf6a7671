import { expect, test, type Locator, type Page } from '@playwright/test';

import { settledBox } from './support/boxes';
import { api, control, registerDevice, reseed } from './support/service';

const slug = 'golden-raindrops';

let episodeId: number;

test.beforeEach(async () => {
  await reseed();
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>('GET', `/series/${slug}`, token);
  const first = series.data.episodes[0];
  if (!first) throw new Error('the seeded series has no episodes');
  episodeId = first.id;
});

/** Publishes a love count on the episode's channel and tells whether the page shows it. */
async function showsLiveCount(page: Page, loves: number): Promise<boolean> {
  await control('publish', {
    channel: `episode.${episodeId}`,
    event: 'stats',
    data: { episode_id: episodeId, loves_count: loves },
  });
  return (await page.getByRole('button', { name: `Love ${loves}` }).count()) === 1;
}

test('a live connection that went silent is noticed by its unanswered ping and replaced: counts move again', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto(`/_rail-check?episode=${episodeId}`);
  await expect(page.getByRole('button', { name: /^Love \d/ })).toBeVisible();
  await expect.poll(() => showsLiveCount(page, 901)).toBe(true);

  // The link dies without a word: the socket stays open, but nothing comes through it any more.
  const muted = (await control('realtime/mute')) as { muted: number };
  expect(muted.muted).toBe(1);
  const silentSince = Date.now();
  await page.waitForTimeout(3_000);
  expect(await showsLiveCount(page, 902)).toBe(false);

  // Within a ping period and the 30 s it may go unanswered (plus the reconnect's wait), a new socket is open
  // and the count moves again, without the app being hidden or reloaded.
  await expect.poll(() => sockets.length, { timeout: 25_000 + 30_000 + 10_000 }).toBe(2);
  expect(Date.now() - silentSince).toBeGreaterThan(25_000);
  await expect.poll(() => showsLiveCount(page, 903), { timeout: 10_000 }).toBe(true);
});

const offlineText = 'အင်တာနက် မရှိပါ';
const networkMessage = 'အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။';

/** Presses the middle of `locator` with the mouse, as a person would, once it has stopped moving. */
async function press(page: Page, locator: Locator) {
  const box = await settledBox(locator);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Counts the app's requests for `path` (under the API) from now on. */
function counter(page: Page, path: string) {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1${path}`) count += 1;
  });
  return () => count;
}

test('offline: a small banner; back online, discover and home fetch again what failed, untouched', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'အသစ်ရောက်', exact: true })).toBeVisible();
  const homes = counter(page, '/home');
  await expect(page.getByText(offlineText)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(offlineText)).toBeVisible();
  await press(page, page.getByRole('tab', { name: 'ရှာဖွေ' }));
  await expect(page).toHaveURL(/\/discover$/);
  await expect(page.getByText(networkMessage)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-discover.png' });
  // The banner takes no touch: the tab bar under it and the retry stay usable.
  const banner = await page.getByTestId('offline-banner').boundingBox();
  expect(banner?.height).toBeLessThan(48);

  await context.setOffline(false);
  await expect(page.getByText(offlineText)).toHaveCount(0);
  await expect(page.getByText(networkMessage)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Love \d/ }).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)))
    .toBe(true);

  // Home: a refresh pulled while offline fails, and is made again when the connection returns.
  await press(page, page.getByRole('tab', { name: 'ပင်မ' }));
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(true);
  const list = page.getByTestId('home-page');
  const box = await settledBox(list);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, -400);
  await expect(page.getByRole('alert').filter({ hasText: networkMessage })).toBeVisible();
  const before = homes();
  await context.setOffline(false);
  await expect.poll(homes).toBeGreaterThan(before);
  await expect(page.getByRole('heading', { name: 'အသစ်ရောက်', exact: true })).toBeVisible();
});

test('offline: comments that failed to load come by themselves when the connection returns', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/_rail-check?episode=${episodeId}`);
  await expect(page.getByRole('button', { name: /^Comments \d/ })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText(offlineText)).toBeVisible();
  await press(page, page.getByRole('button', { name: /^Comments \d/ }));
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet.getByText(networkMessage)).toBeVisible();
  await settledBox(sheet);
  await page.screenshot({ path: 'test-results/screens/offline-comments.png' });
  await context.setOffline(false);
  await expect(sheet.getByText(networkMessage)).toHaveCount(0);
  await expect(sheet.getByTestId(/^comment-\d+$/).first()).toBeVisible();
});

test('a player that met its network error plays again by itself once the connection returns', async ({
  page,
  context,
}) => {
  const title = 'ရွှေမိုးစက်';
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await press(page, page.getByRole('button', { name: 'အပိုင်း 1', exact: true }));
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeAttached();

  // In a tunnel the viewer picks an episode far ahead: its ticket cannot come.
  await context.setOffline(true);
  const column = await settledBox(page.getByTestId('player-column'));
  await page.mouse.click(column.x + 30, column.y + column.height / 3);
  await press(page, page.getByRole('button', { name: 'အပိုင်းများ' }));
  await press(page, page.getByTestId('episodes-sheet').getByRole('button', { name: 'အပိုင်း 6', exact: true }));
  await expect(page.getByText(networkMessage)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-player.png' });

  // Out of the tunnel, nothing pressed: the episode opens and plays.
  await context.setOffline(false);
  await expect(page.getByText(networkMessage)).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 6`);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5),
      ),
    )
    .toBe(true);
});
