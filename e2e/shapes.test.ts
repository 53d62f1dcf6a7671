import { chromium, expect, type Page, test } from '@playwright/test';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { placedControls, placementFaults, pixelsAt } from './support/geometry';
import { api, registerDevice, reseed } from './support/service';

// The player and discover on the screen shapes a viewer has: a phone held sideways, the shortest window the
// layout keeps, a laptop window and the tablets.
test.beforeEach(reseed);

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';
const screens = 'test-results/screens';

const sideways = { width: 915, height: 412 };
const shapes = [
  sideways,
  { width: 640, height: 360 },
  { width: 1280, height: 600 },
  { width: 800, height: 1280 },
];

const pause = 'ခဏရပ်မယ်';
const play = 'ဖွင့်မယ်';
// The player's controls while the episode is paused (which keeps them shown), by their spoken names.
const playerControls = [
  'နောက်သို့',
  'အပိုင်းများ',
  play,
  'ရောက်နေတဲ့နေရာ',
  'အမြန်နှုန်း',
  'Love',
  'Comments',
  'စာရင်း',
  'မျှဝေမယ်',
];
const shellTabs = ['ပင်မ', 'ရှာဖွေ', 'စာရင်း', 'ကျွန်ုပ်'];
// Discover's: the rail and the card that opens the full episode.
const discoverControls = ['Love', 'Comments', 'စာရင်း', 'မျှဝေမယ်', 'အပြည့်ကြည့်မယ်'];

/** Opens episode 2 from the series page and pauses it with a press at the pause button's centre. */
async function openPaused(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.goto(`/s/${slug}`);
  await page.getByRole('button', { name: 'အပိုင်း 2', exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`);
  const pauseButton = page.getByRole('button', { name: pause });
  await expect(pauseButton).toBeVisible();
  await pressCentre(page, 'ခဏရပ်မယ်');
  await expect(page.getByRole('button', { name: play })).toBeVisible();
}

/** The screen in view: the player when it is open, else discover. */
const screenOf = (page: Page) => (page.url().includes('/watch/') ? 'player-column' : 'discover-feed');

/** A press with the mouse at the centre of the control whose spoken name starts with `name`. */
async function pressCentre(page: Page, name: string) {
  const [control] = await placedControls(page, screenOf(page), [name]);
  if (!control) throw new Error(`${name} is not shown`);
  await page.mouse.click(control.x + control.width / 2, control.y + control.height / 2);
}

for (const size of shapes) {
  test(`at ${size.width} × ${size.height} every control of the player lies inside the window, uncovered`, async ({
    page,
  }) => {
    await openPaused(page, size);
    const controls = await placedControls(page, 'player-column', playerControls);
    expect(placementFaults(controls, playerControls, size.width, size.height)).toEqual([]);
    const slider = controls[playerControls.indexOf('ရောက်နေတဲ့နေရာ')];
    expect(slider?.width).toBeGreaterThanOrEqual(200);
    await page.screenshot({ path: `${screens}/player-paused-${size.width}x${size.height}.png` });
  });
}

test('sideways, each control of the player takes a press at its centre', async ({ page }) => {
  await openPaused(page, sideways);
  await pressCentre(page, 'အမြန်နှုန်း');
  await expect(page.getByTestId('player-speed')).toHaveText('1.25×');
  await pressCentre(page, 'Love');
  await expect(page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် / })).toBeVisible();
  await pressCentre(page, 'စာရင်းသွင်းမယ်');
  await expect(page.getByRole('button', { name: /^စာရင်းက ဖြုတ်မယ် / })).toBeVisible();
  await pressCentre(page, 'Comments');
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'ပိတ်မယ်' }).click();
  await expect(sheet).toHaveCount(0);
  await pressCentre(page, 'အပိုင်းများ');
  await expect(page.getByText('12 ပိုင်း', { exact: true })).toBeVisible();
  // Closed by a press outside it, above its top.
  await page.mouse.click(40, 60);
  await expect(page.getByText('12 ပိုင်း', { exact: true })).toHaveCount(0);
  await pressCentre(page, play);
  await expect(page.getByRole('button', { name: pause })).toBeVisible();
  await pressCentre(page, 'နောက်သို့');
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});

/** Opens discover and brings its rail back with a press on the page beside the picture's controls. */
async function openDiscover(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.goto('/discover');
  await expect(page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first()).toBeVisible();
}

/** Shows the rail again with a press high on the picture, away from every control; gives the controls. */
async function railShown(page: Page) {
  const [love] = await placedControls(page, 'discover-feed', ['Love']);
  const video = await page.getByTestId('clip-video').boundingBox();
  if (!video) throw new Error('no clip');
  // The rail fades three seconds after the last touch; a press shows it (and pauses the clip, which is fine).
  if (love === null) await page.mouse.click(video.x + 20, video.y + video.height / 3);
  await expect(page.getByRole('button', { name: /^Love / }).first()).toBeVisible();
  return placedControls(page, 'discover-feed', discoverControls);
}

for (const size of shapes) {
  test(`at ${size.width} × ${size.height} every control of discover lies inside the window, uncovered`, async ({
    page,
  }) => {
    await openDiscover(page, size);
    const controls = await railShown(page);
    expect(placementFaults(controls, discoverControls, size.width, size.height)).toEqual([]);
    // The shell's tabs, in its bar or its side rail, as well.
    const tabs = await placedControls(page, null, shellTabs, '[role="tab"]');
    expect(placementFaults(tabs, shellTabs, size.width, size.height)).toEqual([]);
    await page.screenshot({ path: `${screens}/discover-${size.width}x${size.height}.png` });
  });
}

test('sideways, discover: the rail takes presses at its centres, its counts have their dark shadow, the card names the series', async ({
  page,
}) => {
  await openDiscover(page, sideways);
  await railShown(page);
  await pressCentre(page, 'Love');
  await expect(page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် / })).toBeVisible();
  await pressCentre(page, 'Comments');
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'ပိတ်မယ်' }).click();
  await expect(sheet).toHaveCount(0);
  // The counts read over any picture: a dark shadow blurred 6.
  const shadows = await page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter(
        (b) => b.closest('[inert]') === null && /^(Love|Comments) /.test(b.getAttribute('aria-label') ?? ''),
      )
      .map((b) => {
        const label = [...b.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent);
        return label ? getComputedStyle(label).textShadow : 'none';
      }),
  );
  expect(shadows.length).toBeGreaterThanOrEqual(2);
  for (const shadow of shadows) expect(shadow).toMatch(/^rgba\(0, 0, 0, 0\.\d+\) 0px 1px 6px$/);
  // The watch card's middle: the series' title and its episode count.
  const card = page.locator('[data-testid="watch-card"]:not([inert] *)').first();
  const feed = await api<{ data: { series: { title: string; episodes_count: number } }[] }>(
    'GET',
    '/feed',
    await registerDevice(),
  );
  const first = feed.data[0]?.series;
  if (!first) throw new Error('an empty feed');
  await expect(card.getByText(first.title, { exact: true })).toBeVisible();
  await expect(card.getByText(`${first.episodes_count} ပိုင်း`, { exact: true })).toBeVisible();
  await railShown(page);
  await pressCentre(page, 'အပြည့်ကြည့်မယ်');
  await expect(page).toHaveURL(/\/watch\//);
});

test('on a tablet the backdrop beside the video column shows the blurred poster, not black', async ({
  page,
}) => {
  const size = { width: 1280, height: 800 };
  await openPaused(page, size);
  await expect(page.getByTestId('backdrop-picture')).toBeVisible();
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  // Samples beside the column on both sides, from the top to the bottom, including the far corners.
  const xs = [4, column.x / 2, column.x - 8, column.x + column.width + 8, size.width - 4];
  const ys = [4, size.height / 4, size.height / 2, (size.height * 3) / 4, size.height - 4];
  await expect
    .poll(async () => {
      const pixels = await pixelsAt(
        page,
        xs.flatMap((x) => ys.map((y) => ({ x, y }))),
      );
      // The poster of this series is a warm red; black is (0, 0, 0) and the bare cover (9, 4, 7).
      return pixels.filter(([r = 0, g = 0, b = 0]) => r + g + b <= 24).length;
    })
    .toBe(0);
  await page.screenshot({ path: `${screens}/player-backdrop-1280x800.png` });
});

/**
 * For every series tile in view: whether its card (poster, title, count) ends inside the tile, so that no count
 * is cut off nor runs into the next row. Also how many titles take two lines, which a grid must show to prove it.
 */
function tiles(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="series-tile"]')]
      .filter(
        (tile) => tile.closest('[inert]') === null && tile.getBoundingClientRect().top < window.innerHeight,
      )
      .map((tile) => {
        const box = tile.getBoundingClientRect();
        const texts = [...tile.querySelectorAll('div')].filter(
          (d) => d.children.length === 0 && d.textContent,
        );
        const count = texts.at(-1)?.getBoundingClientRect();
        const title = texts.at(-2)?.getBoundingClientRect();
        return {
          name: texts.at(-2)?.textContent ?? '',
          countInside: count !== undefined && count.height > 0 && count.bottom <= box.bottom + 0.5,
          twoLines: title !== undefined && title.height >= 41,
        };
      }),
  );
}

async function gridsHold(page: Page, where: string) {
  await expect.poll(async () => (await tiles(page)).length).toBeGreaterThan(2);
  const shown = await tiles(page);
  expect(
    shown.filter((t) => !t.countInside).map((t) => t.name),
    where,
  ).toEqual([]);
  expect(
    shown.some((t) => t.twoLines),
    `${where}: a two-line title`,
  ).toBe(true);
}

/** Home's new arrivals, then search, then library's saved tab, each grid holding its cards. */
async function gridsOfEveryScreen(page: Page, label: string) {
  const size = { width: 412, height: 915 };
  await page.setViewportSize(size);
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'အသစ်ရောက်' })).toBeAttached();
  await page.mouse.move(size.width / 2, size.height / 2);
  // New arrivals close the page.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1200);
      return (await tiles(page)).length;
    })
    .toBeGreaterThan(2);
  await gridsHold(page, 'home');
  await page.screenshot({ path: `${screens}/home-grid-${label}.png` });

  await page.goto('/search');
  await gridsHold(page, 'search');
  await page.screenshot({ path: `${screens}/search-grid-${label}.png` });

  const token = await page.evaluate(() => window.localStorage.getItem('api_token'));
  for (const saved of ['crossroads-secret', 'golden-raindrops', 'princess-coffee-shop', 'love-exe'])
    await api('POST', `/series/${saved}/save`, token ?? undefined);
  await page.goto('/library');
  await gridsHold(page, 'library');
  await page.screenshot({ path: `${screens}/library-grid-${label}.png` });
}

test('grid tiles hold their cards: two-line titles keep their count whole, in home, search and library', async ({
  page,
}) => {
  await gridsOfEveryScreen(page, '412x915');
});

test('at the largest font scale the grid tiles grow with their texts, every count whole', async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  // A browser whose font-size setting is twice the default: the scale the app's texts then follow.
  const profile = mkdtempSync(join(tmpdir(), 'lumivara-font-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }),
  );
  const { baseURL, launchOptions } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/home');
    // The texts are drawn at twice their sizes: the title of a card at 28, its count at 24.
    await expect(page.getByRole('heading', { name: 'အသစ်ရောက်' })).toBeAttached();
    const sizes = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(sizes).toBe('32px');
    await gridsOfEveryScreen(page, 'largest-font');
    const countSize = await page.evaluate(() => {
      const tile = document.querySelector('[data-testid="series-tile"]');
      const texts = [...(tile?.querySelectorAll('div') ?? [])].filter(
        (d) => d.children.length === 0 && d.textContent,
      );
      return texts.at(-1) ? getComputedStyle(texts.at(-1) as Element).fontSize : '';
    });
    expect(countSize).toBe('24px');
  } finally {
    await context.close();
  }
});
