import { expect, type Page, test } from '@playwright/test';

import { control, reseed } from './support/service';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

test.beforeEach(reseed);

for (const size of sizes) {
  test(`a fresh launch at ${size.name} size shows the start screen, then home, without console errors`, async ({
    page,
  }) => {
    // Both listeners are attached before `goto`, so errors raised during the start itself are
    // caught too.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    // A slow configuration call keeps the start screen up long enough to be seen.
    await control('latency', { ms: 1500, path: '/config' });
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
    await expect(page).toHaveTitle('Lumivara');
    expect(errors).toEqual([]);
  });
}

/** The colours at `points` of a PNG screenshot, decoded by the browser itself on a blank page. */
async function pixelsAt(page: Page, png: Buffer, points: { x: number; y: number }[]) {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ data, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        return points.map(({ x, y }) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await blank.close();
  }
}

test('the page is dark with the brand mark from its first paint, while the script is still on its way', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The app's script is held back: what shows meanwhile is the page alone.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const mark = page.locator('#boot-mark');
  await expect(mark).toBeVisible();
  // Painted while the script is still held back.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-paint').length)).toBe(1);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
    'rgb(18, 9, 16)',
  );

  const box = await mark.boundingBox();
  if (!box) throw new Error('the mark is not laid out');
  const [topLeft, bottomRight, middleBelow, ringTop] = await pixelsAt(page, await page.screenshot(), [
    { x: 2, y: 2 },
    { x: 387, y: 841 },
    { x: 195, y: 700 },
    // The ring's top stroke, in the mark's rose and gold.
    { x: Math.round(box.x + (62 / 124) * box.width), y: Math.round(box.y + (37 / 124) * box.height) },
  ]);
  for (const pixel of [topLeft, bottomRight, middleBelow]) {
    expect(Math.max(...(pixel ?? [255]))).toBeLessThan(90);
  }
  expect(ringTop?.[0]).toBeGreaterThan(150);

  // The app then takes the page over: the start screen replaces the static mark, and home follows.
  release();
  await expect(page).toHaveURL(/\/home$/);
  await expect(mark).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
});

test('a first launch asks for the configuration while the script is on its way, once; a returning start does not', async ({
  page,
}) => {
  const configCalls: { authorized: boolean }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/config'))
      configCalls.push({ authorized: request.headers()['authorization'] !== undefined });
  });
  // The app's script is held back: the configuration call goes out from the page alone.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => configCalls.length).toBe(1);
  release();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  // The app took the page's answer instead of asking again.
  expect(configCalls).toEqual([{ authorized: false }]);

  // A returning start holds a token: the app asks for the configuration itself, with it.
  configCalls.length = 0;
  await page.unroute('**/_expo/static/js/web/index-*.js');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  await expect.poll(() => configCalls.length).toBe(1);
  expect(configCalls).toEqual([{ authorized: true }]);
});

test('the icon of the page is the brand mark, not a missing file', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await request.get(href ?? '');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/svg+xml');
});
