import { expect, test, type Browser, type Page } from '@playwright/test';

import { api, registerDevice, reseed } from './support/service';

let episodeId: number;
let startLoves: number;

test.beforeEach(async () => {
  await reseed();
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>(
    'GET',
    '/series/golden-raindrops',
    token,
  );
  const first = series.data.episodes[0];
  if (!first) throw new Error('the seeded series has no episodes');
  episodeId = first.id;
  startLoves = (await api<{ loves_count: number }>('GET', `/episodes/${episodeId}/play?prefetch=1`, token))
    .loves_count;
});

/** A device of its own (fresh storage) with the rail check page of the episode open. */
async function device(browser: Browser, size = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  await page.goto(`/_rail-check?episode=${episodeId}`);
  await expect(page.getByRole('button', { name: /^Love / })).toBeVisible();
  return page;
}

/** A rail button, after a touch on the picture has brought the rail back (it hides 3 seconds after a touch). */
async function railButton(page: Page, name: RegExp) {
  await page.getByLabel('Still picture').dispatchEvent('pointerdown');
  return page.getByRole('button', { name });
}

test('a love on one device shows at once there and live on another; the rail fades and comes back', async ({
  browser,
}) => {
  const a = await device(browser);
  const b = await device(browser, { width: 1280, height: 800 });
  await expect(b.getByRole('button', { name: `Love ${startLoves}` })).toBeVisible();

  await (await railButton(a, /^Love \d/)).click();
  await expect(a.getByRole('button', { name: `Love ပြန်ဖြုတ်မယ် ${startLoves + 1}` })).toBeVisible();
  await expect(b.getByRole('button', { name: `Love ${startLoves + 1}` })).toBeAttached();

  await a.screenshot({ path: 'test-results/screens/rail-phone.png' });
  await b.getByLabel('Still picture').dispatchEvent('pointerdown');
  await b.screenshot({ path: 'test-results/screens/rail-desktop.png' });

  // Untouched, the rail fades out and lets touches through to the picture; a touch brings it back.
  await expect.poll(() => railOpacity(a), { timeout: 6000 }).toBe(0);
  const comments = a.getByRole('button', { name: /^Comments / });
  const box = await comments.boundingBox();
  expect(box).not.toBeNull();
  const under = await a.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x ?? 0, y ?? 0)
        ?.closest('[aria-label]')
        ?.getAttribute('aria-label'),
    [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
  );
  expect(under).toBe('Still picture');
  await a.getByLabel('Still picture').dispatchEvent('pointerdown');
  await expect.poll(() => railOpacity(a)).toBe(1);
});

/** The opacity the love button is drawn with: the product of its own and its holders' opacities. */
function railOpacity(page: Page): Promise<number> {
  return page.getByRole('button', { name: /^Love / }).evaluate((element) => {
    let opacity = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}
