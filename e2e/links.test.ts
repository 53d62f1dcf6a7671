import { expect, test } from '@playwright/test';

import { reseed } from './support/service';

test.beforeEach(reseed);

test('a shared web link opens its series over the home tab once the app has started', async ({ page }) => {
  await page.goto('/s/golden-raindrops/3');
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
});

test('a link of another form opens nothing', async ({ page }) => {
  await page.goto('/series/golden-raindrops');
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  // The shell takes a parked link after its first frame: two frames later nothing can be on its way.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page).toHaveURL(/\/home$/);
});
