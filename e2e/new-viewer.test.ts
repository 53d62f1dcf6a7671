import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { settledBox } from './support/boxes';
import { reseed } from './support/service';

// A phone held by a person: touches, not a mouse.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeEach(reseed);

/** The centre of a control's box, where a finger lands on it. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(page: Page, locator: Locator) {
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
}

/** A finger drag from (x, y) by (dx, dy), in small moves over about a third of a second. */
async function drag(cdp: CDPSession, x: number, y: number, dx: number, dy: number) {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the comments of a discover clip scroll under the finger and stay inside their sheet', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/discover');
  await tap(page, page.getByRole('button', { name: /^Comments / }).first());
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  const rows = sheet.locator('[data-testid^="comment-"]');
  await expect(rows.first()).toBeVisible();
  const input = sheet.getByLabel('Comment ရေးမယ်…');
  const inputBox = await settledBox(input);

  // No row is drawn over or under the input: the list ends above it.
  const drawnBelowList = () =>
    rows.evaluateAll(
      (tiles, limit) =>
        tiles.filter((tile) => {
          const box = tile.getBoundingClientRect();
          // What the list clips is hidden; a row is drawn where its box meets what its scroller shows.
          let scroller = tile.parentElement;
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
            scroller = scroller.parentElement;
          }
          const visibleBottom = Math.min(box.bottom, scroller?.getBoundingClientRect().bottom ?? Infinity);
          return visibleBottom > limit && box.top < visibleBottom;
        }).length,
      inputBox.y,
    );
  expect(await drawnBelowList()).toBe(0);

  const first = rows.first();
  const before = (await first.boundingBox())?.y ?? 0;
  const { x } = await centreOf(first);
  await drag(cdp, x, inputBox.y - 60, 0, -260);
  await expect.poll(async () => (await first.boundingBox())?.y ?? before).toBeLessThan(before - 150);
  await page.screenshot({ path: 'test-results/screens/discover-comments-scrolled.png' });
  expect(await drawnBelowList()).toBe(0);
});

test('dragging the home carousel and rows sideways moves them and never leaves the page', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const hero = page.getByTestId('home-hero');
  const dots = page.getByTestId('hero-dots');
  await expect(dots).toHaveAccessibleName('1 / 4');
  const box = await hero.boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;

  await drag(cdp, box.x + box.width * 0.8, y, -box.width * 0.6, 0);
  await expect(dots).toHaveAccessibleName('2 / 4');
  // Back to the first slide with a drag to the right: the slides move, the browser does not go back.
  await drag(cdp, box.x + box.width * 0.2, y, box.width * 0.6, 0);
  await expect(dots).toHaveAccessibleName('1 / 4');
  await expect(page).toHaveURL(/\/home$/);

  // A row at its start, dragged to the right.
  const row = await centreOf(page.getByText('ဒီအပတ် လူကြိုက်များ'));
  await drag(cdp, 60, row.y + 140, 240, 0);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
  await expect(hero).toBeVisible();
});

test('a comment sent from far down the list is shown: the list goes back up to it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/series/golden-raindrops');
  await tap(page, page.getByRole('button', { name: 'အပိုင်း 1', exact: true }));
  await expect(page.getByTestId('player-title')).toHaveText('ရွှေမိုးစက် · EP 1');
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  // The rail shows again with a touch on the video.
  await page.touchscreen.tap(column.x + 40, column.y + column.height / 3);
  await tap(page, page.getByRole('button', { name: /^Comments / }));
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  const input = sheet.getByLabel('Comment ရေးမယ်…');
  const inputBox = await settledBox(input);
  const rows = sheet.locator('[data-testid^="comment-"]');
  const first = rows.first();
  await expect(first).toBeInViewport();
  await drag(cdp, 195, inputBox.y - 40, 0, -380);
  await expect(first).not.toBeInViewport();
  // A tap while the list still glides only stops it, as under a finger.
  await settledBox(first);

  await tap(page, input);
  await expect(input).toBeFocused();
  await page.keyboard.type('အဆုံးထိ ကြည့်မယ်');
  await expect(input).toHaveValue('အဆုံးထိ ကြည့်မယ်');
  await tap(page, sheet.getByRole('button', { name: 'ပို့မယ်' }));
  await tap(page, page.getByRole('button', { name: 'ကျော်မယ်' }));
  await expect(input).toHaveValue('');
  const mine = sheet.getByText('အဆုံးထိ ကြည့်မယ်');
  await expect(mine).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/comment-sent-shown.png' });
});
