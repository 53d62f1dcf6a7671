import { expect, test } from '@playwright/test';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

for (const size of sizes) {
  test(`the app loads at ${size.name} size without console errors`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByText('Lumivara').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}
