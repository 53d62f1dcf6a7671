/*
 * Loads the app at two viewport sizes and follows its start from the progress bar to the home tab,
 * gathering console errors and uncaught exceptions, of which there must be none at the end.
 */
import { expect, test } from '@playwright/test';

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
