/*
 * Checks how the separately loaded script of the later screens arrives: one test blocks its
 * request and recovers through the retry button, the other compares its request time with the
 * first finished image, then opens a series. Both recognise the script by `laterChunk`.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { seriesCard } from './support/cards';
import { reseed } from './support/service';

test.beforeEach(reseed);

const title = 'ရွှေမိုးစက်';
// The screens opened after the launch come in one chunk of their own.
const laterChunk = /\/_expo\/static\/js\/web\/laterScreens-[^/]+\.js$/;

/** Presses the centre of the control as a finger would, whatever lies over it. */
async function press(page: Page, control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  // Raw coordinates skip the checks of `locator.click()`, so an overlay at that point takes the
  // press.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a link that opens a series while its code cannot be fetched shows the connection message, and retry opens it', async ({
  page,
}) => {
  await page.route(laterChunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/series/golden-raindrops');
  const retry = page.getByRole('button', { name: 'ပြန်စမ်းမယ်' });
  await expect(page.getByText('အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeVisible();
  await expect(retry).toBeVisible();
  // Dark behind the message, as every screen is: not a blank white page.
  const backdrop = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(backdrop).not.toBe('rgb(255, 255, 255)');

  // Lifted before the press, or the retry's request would be aborted too.
  await page.unroute(laterChunk);
  await press(page, retry);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});

test('home fetches the later screens once its posters are in, so that a tap fetches no code', async ({
  page,
}) => {
  const posters: number[] = [];
  const chunks: number[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'image') posters.push(Date.now());
  });
  page.on('request', (request) => {
    if (laterChunk.test(request.url())) chunks.push(Date.now());
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  await expect.poll(() => chunks.length).toBe(1);
  expect(posters.length).toBeGreaterThan(0);
  // Images count when finished, the chunk when requested, so one finished image is enough, not
  // all. The check above keeps `Math.min` from giving Infinity on an empty list.
  expect(Math.min(...posters)).toBeLessThanOrEqual(chunks[0] ?? 0);

  await press(page, page.getByRole('button', { name: seriesCard(title) }).first());
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Still home's single request: a fetch caused by the tap would make it two.
  expect(chunks).toHaveLength(1);
});
