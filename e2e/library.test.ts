import { expect, type Page, test } from '@playwright/test';

import { api, control, reseed } from './support/service';
import { seriesCard } from './support/cards';

test.beforeEach(reseed);

const card = (page: Page, title: string) => page.getByRole('button', { name: seriesCard(title) });
const savedTab = (page: Page) => page.getByTestId('library-saved');

/**
 * Waits until the pictures in view inside the element with `testId` have loaded (or failed); those further
 * down load lazily, and the screens underneath keep theirs unloaded.
 */
async function picturesShown(page: Page, testId = 'library-saved') {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll<HTMLImageElement>(`[data-testid="${id}"] img`)]
        .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
        .every((image) => image.complete),
    testId,
  );
}

/** Starts the app, saves `saved` as this device, and opens the library tab, which loads on its first show. */
async function openLibrary(page: Page, { saved = [] as string[], size = { width: 390, height: 844 } } = {}) {
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'အသစ်ရောက်' })).toBeVisible();
  for (const slug of saved) await asDevice(page, 'POST', `/series/${slug}/save`);
  await page.getByRole('tab', { name: 'စာရင်း' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByRole('heading', { name: 'ကျွန်ုပ်ရဲ့ စာရင်း' })).toBeVisible();
}

/** Switches to the watched tab and waits until its page has slid fully into view. */
async function showWatched(page: Page) {
  await page.getByRole('tab', { name: 'ကြည့်ခဲ့တာ' }).click();
  await expect(page.getByRole('tab', { name: 'ကြည့်ခဲ့တာ' })).toHaveAttribute('aria-selected', 'true');
  const pages = page.getByTestId('library-pages');
  await expect
    .poll(() => pages.evaluate((node) => Math.abs(node.scrollLeft - node.clientWidth)))
    .toBeLessThan(1);
}

/** Calls the service as this browser's device, with the token the app stored. */
async function asDevice(page: Page, method: string, path: string, body?: object) {
  const token = await page.evaluate(() => window.localStorage.getItem('api_token'));
  expect(token).toBeTruthy();
  return api(method, path, token ?? undefined, body);
}

/** Counts, from now on, every spinner that shows up inside the element with `testId`. */
async function countSpinners(page: Page, testId: string) {
  await page.evaluate((id) => {
    const seen = { count: 0 };
    Object.assign(window, { __spinners: seen });
    new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"] [role="progressbar"]`)) seen.count += 1;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { __spinners: { count: number } }).__spinners.count);
}

test('an empty library says how to save, and the watched tab says nothing was watched', async ({ page }) => {
  await openLibrary(page);
  await expect(
    savedTab(page).getByText('သိမ်းထားတဲ့ ဇာတ်လမ်း မရှိသေးပါ။ ဇာတ်လမ်းစာမျက်နှာမှာ Bookmark ကို နှိပ်ပါ။'),
  ).toBeVisible();
  await showWatched(page);
  await expect(page.getByText('ကြည့်ခဲ့တဲ့ ဇာတ်လမ်း မရှိသေးပါ။')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/library-phone-empty.png' });

  // Swiping the pages back selects the saved tab, whose list was kept.
  await page.getByTestId('library-pages').evaluate((node) => node.scrollTo({ left: 0 }));
  await expect(page.getByRole('tab', { name: 'သိမ်းထားတာ' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'ကြည့်ခဲ့တာ' })).toHaveAttribute('aria-selected', 'false');
  await expect(savedTab(page).getByText(/Bookmark/)).toBeInViewport();
});

test('unsaving a series on its screen reloads the saved tab under it without a spinner', async ({ page }) => {
  await openLibrary(page, { saved: ['golden-raindrops', 'dragon-blood'] });
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  await expect(card(page, 'နဂါးသွေး')).toBeVisible();

  await card(page, 'ရွှေမိုးစက်').click();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  const spinners = await countSpinners(page, 'library-saved');
  // The reload is slowed, so the old grid can be seen staying until the new list arrives.
  await control('latency', { ms: 1500, path: '/saved', method: 'GET' });
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/saved'));
  await page.getByRole('switch', { name: 'သိမ်းမယ်' }).click();
  await expect(page.getByRole('switch', { name: 'သိမ်းမယ်' })).toHaveAttribute('aria-checked', 'false');
  await page.goBack();
  await expect(page).toHaveURL(/\/library$/);
  await reloaded;
  await expect(card(page, 'ရွှေမိုးစက်')).toHaveCount(0);
  await expect(card(page, 'နဂါးသွေး')).toBeVisible();
  expect(await spinners()).toBe(0);
});

test('closing the player reloads the watched tab with the new episode and progress', async ({ page }) => {
  await openLibrary(page, { saved: ['golden-raindrops'] });
  await showWatched(page);
  await expect(page.getByText('ကြည့်ခဲ့တဲ့ ဇာတ်လမ်း မရှိသေးပါ။')).toBeInViewport();
  await page.getByRole('tab', { name: 'သိမ်းထားတာ' }).click();
  await card(page, 'ရွှေမိုးစက်').click();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.getByRole('button', { name: 'အပိုင်း 3', exact: true }).click();
  await expect(page).toHaveURL(/\/watch\/golden-raindrops\/\d+$/);
  // Episode 3 runs 10 seconds; leave it two seconds in, well before it ends and moves on.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { intervals: [100] })
    .toBeGreaterThan(2);
  const spinners = await countSpinners(page, 'library-watched');
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/history'));
  await page.goBack();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/library$/);
  await reloaded;

  await showWatched(page);
  const watched = page.getByTestId('library-watched');
  await expect(watched.getByRole('button', { name: seriesCard('ရွှေမိုးစက်') })).toBeVisible();
  await expect(watched.getByText('EP 3 / 12')).toBeVisible();
  const fill = await watched.getByTestId('series-card-progress-fill').boundingBox();
  const track = await watched.getByTestId('series-card-progress').boundingBox();
  if (!fill || !track) throw new Error('the progress bar is not shown');
  // The bar shows the position the player saved on closing, as the service holds it.
  const history = (await asDevice(page, 'GET', '/history')) as {
    data: { position_seconds: number; duration_seconds: number }[];
  };
  const row = history.data[0];
  if (!row) throw new Error('the service holds no history');
  expect(row.position_seconds).toBeGreaterThan(0);
  expect(fill.width / track.width).toBeCloseTo(row.position_seconds / row.duration_seconds, 1);
  expect(await spinners()).toBe(0);
  await picturesShown(page, 'library-watched');
  await page.screenshot({ path: 'test-results/screens/library-phone-watched.png' });
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`lays the saved grid out for a ${size.name}`, async ({ page }) => {
    const slugs = ['golden-raindrops', 'dragon-blood', 'queen-returns', 'midnight-hospital', 'love-exe'];
    await openLibrary(page, { saved: slugs, size });
    await expect(card(page, 'ချစ်ခြင်း.exe')).toBeVisible();
    const cards = savedTab(page).getByRole('button');
    await expect(cards).toHaveCount(slugs.length);
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    if (!first || !second) throw new Error('the cards are not shown');
    // Tiles sit 12 apart in a row, none wider than the size class allows.
    expect(first.width).toBeLessThanOrEqual(size.name === 'phone' ? 170 : 205);
    expect(Math.round(Math.abs(second.x - (first.x + first.width)))).toBe(12);
    await picturesShown(page);
    await page.screenshot({ path: `test-results/screens/library-${size.name}-saved.png` });
  });
}

test('pulling the saved tab down past its top refreshes it, with the spinner over the grid', async ({
  page,
}) => {
  await openLibrary(page, { saved: ['golden-raindrops'] });
  const grid = savedTab(page);
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  await control('latency', { ms: 1500, path: '/saved', method: 'GET' });
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/saved'));
  const box = await grid.boundingBox();
  if (!box) throw new Error('the saved tab is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The list must have rested at its top for a moment: a wheel still moving is no pull.
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, -400);
  await expect(page.getByTestId('library-saved-refreshing')).toBeVisible();
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/library-refreshing.png' });
  expect((await reloaded).status()).toBe(200);
  await expect(page.getByTestId('library-saved-refreshing')).toHaveCount(0);
});
