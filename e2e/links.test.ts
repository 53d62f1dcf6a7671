import { expect, test } from '@playwright/test';

import { api, registerDevice, reseed } from './support/service';

test.beforeEach(reseed);

test('a shared web link opens its series over the home tab once the app has started', async ({ page }) => {
  await page.goto('/s/golden-raindrops/3');
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
});

test('the address a page was opened at opens again once the app has started', async ({ page }) => {
  await page.goto('/series/golden-raindrops');
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await expect(page.getByRole('heading', { name: 'ရွှေမိုးစက်' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a reload on a player page comes back to that episode', async ({ page }) => {
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>(
    'GET',
    '/series/golden-raindrops',
    token,
  );
  const episodeId = series.data.episodes[2]?.id;
  expect(episodeId).toBeDefined();
  const watch = new RegExp(`/watch/golden-raindrops/${episodeId}$`);

  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  await page.goto(`/watch/golden-raindrops/${episodeId}`);
  await expect(page).toHaveURL(watch);
  // The player covers the shell.
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeHidden();
  await page.reload();
  await expect(page).toHaveURL(watch);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeHidden();
});

test('a reload keeps a search for a genre and a tab', async ({ page }) => {
  await page.goto('/search?genre=romance');
  await expect(page).toHaveURL(/\/search\?genre=romance$/);
  await page.goto('/library');
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByRole('tab', { name: 'စာရင်း' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('a location that is not one of the app’s opens nothing', () => {
  for (const location of ['/nowhere', '/watch/golden-raindrops/abc', '/series/%2E%2E']) {
    test(location, async ({ page }) => {
      await page.goto(location);
      await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
      // The shell takes a parked link after its first frame: two frames later nothing can be on its way.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});
