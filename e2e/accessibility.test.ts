import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { reseed } from './support/service';

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';

test.beforeEach(async ({ page }) => {
  await reseed();
  await page.setViewportSize({ width: 390, height: 844 });
});

/** The serious and critical findings of an automated scan of the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
}

test('the home screen', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-hero')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the series screen', async ({ page }) => {
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the player', async ({ page }) => {
  await page.goto(`/s/${slug}`);
  await page.getByRole('button', { name: 'အပိုင်း 1', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the discover feed', async ({ page }) => {
  await page.goto('/discover');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the library', async ({ page }) => {
  await page.goto('/library');
  await expect(page.getByRole('tab', { name: 'စာရင်း', selected: true })).toBeVisible();
  await expect(page.getByText('ကျွန်ုပ်ရဲ့ စာရင်း')).toBeVisible();
  await expect(page.getByText('သိမ်းထားတဲ့ ဇာတ်လမ်း မရှိသေးပါ။', { exact: false })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the library with a saved series and a watched episode', async ({ page }) => {
  await page.goto(`/s/${slug}`);
  await page.getByRole('switch', { name: 'သိမ်းမယ်' }).click();
  await expect(page.getByRole('switch', { name: 'သိမ်းမယ်' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'အပိုင်း 1', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  await page.getByRole('button', { name: 'ခဏရပ်မယ်' }).click();
  await page.goto('/library');
  await expect(page.getByRole('button', { name: title }).first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByText('ကြည့်ခဲ့တာ').click();
  expect(await seriousFindings(page)).toEqual([]);
});
