import { expect, type Page, test } from '@playwright/test';

import { reseed } from './support/service';

test.beforeEach(reseed);

const field = (page: Page) => page.getByRole('textbox', { name: 'ဇာတ်လမ်းနာမည် ရှာပါ' });
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/**
 * Starts the app and opens `path` inside it, as a tap would: a location typed into the address bar starts the
 * app anew, which always lands on the home tab.
 */
async function openInApp(page: Page, path: string, size = { width: 390, height: 844 }) {
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The "/series" requests the page sends, as decoded query texts. */
function searchesOf(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/api/v1/series')) {
      seen.push(decodeURIComponent(url.search.replace(/\+/g, ' ')));
    }
  });
  return seen;
}

test('finds a series by a Burmese word and opens it', async ({ page }) => {
  const searches = searchesOf(page);
  await openInApp(page, '/search');
  await expect(field(page)).toBeFocused();
  await expect(chip(page, 'အားလုံး')).toBeChecked();
  await expect(card(page, 'နဂါးသွေး')).toBeVisible();
  expect(searches).toEqual(['?sort=popular&page=1']);

  await field(page).pressSequentially('ရွှေမိုး');
  await expect(card(page, 'နဂါးသွေး')).toHaveCount(0);
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  // One search once the typing paused, not one a letter.
  expect(searches).toEqual(['?sort=popular&page=1', '?q=ရွှေမိုး&sort=popular&page=1']);
  await page.screenshot({ path: 'test-results/screens/search-phone.png' });

  await card(page, 'ရွှေမိုးစက်').click();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await expect(page.getByRole('heading', { name: 'ရွှေမိုးစက်' })).toBeVisible();
  await page.goBack();
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
});
