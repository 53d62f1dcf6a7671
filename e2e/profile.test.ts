/*
 * Drives the profile tab in a real browser and compares its link rows, in order, with what the
 * configuration answer holds. The tests go through one opener that loads the app, switches to the
 * tab and waits for the version text, so later steps act on a rendered screen. Row checks poll the
 * accessible names, which lets them follow a resize or a refresh without fixed waits. Whatever
 * must affect the first load is set up before the opener, and whatever should ignore that load is
 * attached after it.
 */
import { expect, type Page, test } from '@playwright/test';

import { control, reseed, serviceUrl } from './support/service';

test.beforeEach(reseed);

const rowTitles = ['Telegram မှာ မေးမယ်', 'Messenger မှာ မေးမယ်', '+95 9 450 000 123', 'စည်းမျဉ်းများ', 'Privacy'];

/** The spoken names of the link rows, top to bottom. */
const rows = (page: Page) =>
  expect.poll(() =>
    page.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label'))),
  );

async function openProfile(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.goto('/');
  await page.getByRole('tab', { name: 'ကျွန်ုပ်' }).click();
  await expect(page).toHaveURL(/\/me$/);
  await expect(page.getByText('Lumivara 1.0.0')).toBeVisible();
}

test('shows the configured support and legal rows in order, and the version', async ({ page }) => {
  await openProfile(page, { width: 390, height: 844 });
  await rows(page).toEqual(rowTitles);
  await expect(page.getByRole('heading', { name: 'ကျွန်ုပ်' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/profile-phone.png' });

  await page.setViewportSize({ width: 1280, height: 800 });
  await rows(page).toEqual(rowTitles);
  const terms = await page.getByRole('link', { name: 'စည်းမျဉ်းများ' }).boundingBox();
  expect(terms?.width).toBeLessThanOrEqual(560);
  await page.screenshot({ path: 'test-results/screens/profile-desktop.png' });
});

test('a legal row opens its page beside the app', async ({ page, context }) => {
  await openProfile(page, { width: 390, height: 844 });
  // The wait starts before the click and is awaited after it; a page opened before anyone listens
  // would be missed and the test would time out.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'စည်းမျဉ်းများ' }).click();
  const terms = await opened;
  await expect(terms).toHaveURL(`${serviceUrl}/legal/terms`);
  await expect(page).toHaveURL(/\/me$/);
});

test('rows whose value the configuration leaves out are not shown', async ({ page }) => {
  // The demo service's controls have no switch for the support links: the configuration answer is trimmed on
  // its way to the page instead.
  await page.route('**/api/v1/config?*', async (route) => {
    const answer = await route.fetch();
    const config = (await answer.json()) as Record<string, Record<string, unknown>>;
    config['support'] = { phone: '+95 1 234' };
    config['legal'] = { privacy_url: config['legal']?.['privacy_url'] ?? null };
    // Passing the real answer keeps its status and headers, while the trimmed object replaces the
    // body.
    await route.fulfill({ response: answer, json: config });
  });
  await openProfile(page, { width: 390, height: 844 });
  await rows(page).toEqual(['+95 1 234', 'Privacy']);
});

test('pulling the page down past its top asks for the device and the configuration again', async ({
  page,
}) => {
  await openProfile(page, { width: 390, height: 844 });
  // Collecting starts after the profile is open, so the requests of the first load don't count as
  // a refresh.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/api/v1/me') || path.endsWith('/api/v1/config'))
      asked.push(path.slice(path.lastIndexOf('/')));
  });
  // The delay holds the refresh open for about 1.5 s, long enough to see and photograph the
  // indicator.
  await control('latency', { ms: 1500, path: '/config', method: 'GET' });
  const version = await page.getByText('Lumivara 1.0.0').boundingBox();
  if (!version) throw new Error('the profile is not shown');
  await page.mouse.move(version.x + version.width / 2, version.y - 40);
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, -400);
  await expect(page.getByTestId('profile-refreshing')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/profile-refreshing.png' });
  // Sorted because the two requests may leave in either order; a repeated request caught by then
  // would fail the comparison.
  await expect.poll(() => [...asked].sort()).toEqual(['/config', '/me']);
  await expect(page.getByTestId('profile-refreshing')).toHaveCount(0);
  await rows(page).toEqual(rowTitles);
});
