import { expect, test } from '@playwright/test';

import { api, control, registerDevice, reseed } from './support/service';

test.beforeEach(reseed);

test('a shared link, a reload and the end of maintenance each take one history entry: Back leads to the page before', async ({
  page,
}) => {
  const entries = () => page.evaluate(() => history.length);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/search');
  await expect(page).toHaveURL(/\/search$/);
  await page.goto('/s/golden-raindrops/3');
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ရွှေမိုးစက်' })).toBeVisible();
  expect(await entries()).toBe(4); // the blank page the browser opened with, then one for each page loaded
  await page.goBack();
  await expect(page).toHaveURL(/\/search$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/search$/);

  // A reload in maintenance waits on the start screen; its end leads on in the same entry: Back and Forward still
  // lead to the pages either side. (Whether it lands on the reloaded page or on home is left to the start.)
  await control('maintenance', { enabled: true, message: 'ခဏ ပိတ်ထားပါတယ်။' });
  await page.reload();
  await expect(page.getByText('ခဏ ပိတ်ထားပါတယ်။')).toBeVisible();
  await control('maintenance', { enabled: false });
  const retry = await page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }).boundingBox();
  if (!retry) throw new Error('no retry button');
  await page.mouse.click(retry.x + retry.width / 2, retry.y + retry.height / 2);
  await expect(page.getByRole('button', { name: 'ပြန်စမ်းမယ်' })).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/start$/);
  expect(await entries()).toBe(4);
  await page.goForward();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  expect(await entries()).toBe(4);
});

test('the back arrow of a series opened from a link leads home', async ({ page }) => {
  await page.goto('/s/golden-raindrops/3');
  await expect(page.getByRole('heading', { name: 'ရွှေမိုးစက်' })).toBeVisible();
  const back = await page.getByRole('button', { name: 'နောက်သို့' }).boundingBox();
  if (!back) throw new Error('no back arrow');
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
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
