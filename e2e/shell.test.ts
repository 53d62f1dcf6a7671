import { expect, type Page, test } from '@playwright/test';

import { reseed } from './support/service';

test.beforeEach(reseed);

async function openHome(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'ကျွန်ုပ်' })).toBeVisible();
}

/** The rail is drawn beside the branch, the bottom bar under it: tell them apart by where the tabs sit. */
async function tabsPlacement(page: Page) {
  const home = await page.getByRole('tab', { name: 'ပင်မ' }).boundingBox();
  const me = await page.getByRole('tab', { name: 'ကျွန်ုပ်' }).boundingBox();
  // Between the two bars, while one gives way to the other, there may be no tabs for a moment.
  if (!home || !me) return undefined;
  return me.y > home.y + 10 ? 'rail' : 'bottom bar';
}

test('phones get a bottom bar, wider windows a side rail, switching live on resize', async ({ page }) => {
  await openHome(page, 390, 844);
  await expect.poll(() => tabsPlacement(page)).toBe('bottom bar');
  await expect.poll(async () => (await page.getByRole('tablist').boundingBox())?.y).toBeGreaterThan(844 - 80);
  await page.screenshot({ path: 'test-results/screens/shell-phone.png' });

  await page.setViewportSize({ width: 1024, height: 768 });
  await expect.poll(() => tabsPlacement(page)).toBe('rail');
  await page.screenshot({ path: 'test-results/screens/shell-tablet.png' });
});

test('a tab stays mounted while another is shown, and the tabs follow the taps', async ({ page }) => {
  await openHome(page, 390, 844);
  // Mark the home tab's own content; a remounted tab would come back without the mark.
  const homeText = page.getByText('ပင်မ', { exact: true }).first();
  await homeText.evaluate((node) => ((node as HTMLElement).dataset.seen = 'yes'));

  await page.getByRole('tab', { name: 'စာရင်း' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByRole('tab', { name: 'စာရင်း' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'ပင်မ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-seen="yes"]')).toHaveCount(1);
});

test('browser back returns to the tab shown before', async ({ page }) => {
  await openHome(page, 390, 844);
  await page.getByRole('tab', { name: 'ကျွန်ုပ်' }).click();
  await expect(page).toHaveURL(/\/me$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});
