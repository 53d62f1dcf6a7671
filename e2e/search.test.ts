/*
 * Drives the search screen in a browser: Burmese text, genre chips, empty and offline messages,
 * the address, the clear button and Zawgyi input. Tests reach the screen through openHome or
 * openSearch and find things by their Burmese accessible names with the short locator helpers.
 * What the screen asks the service is checked against the list searchesOf keeps, as exact query
 * texts. That list holds just the requests sent after the collector is attached, so the place of
 * its call in a test decides the first entry.
 */
import { expect, type Page, test } from '@playwright/test';

import { reseed } from './support/service';
import { seriesCard } from './support/cards';

test.beforeEach(reseed);

const field = (page: Page) => page.getByRole('textbox', { name: 'ဇာတ်လမ်းနာမည် ရှာပါ' });
/**
 * Without exact, Playwright would accept a chip whose name merely contains the text.
 */
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const results = (page: Page) => page.getByTestId('search-results');
/**
 * Looked up inside the results, because the home screen stays underneath and can hold a card of
 * the same series.
 */
const card = (page: Page, title: string) => results(page).getByRole('button', { name: seriesCard(title) });

const phone = { width: 390, height: 844 };

/**
 * Waits until the pictures in view inside the element with `testId` have loaded (or failed); those further
 * down load lazily, and the screens underneath keep theirs unloaded.
 */
async function picturesShown(page: Page, testId = 'search-results') {
  // The function runs in the page, so the id is passed in as an argument. A failed picture also
  // counts as complete, and with no picture in view the wait ends at once.
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll<HTMLImageElement>(`[data-testid="${id}"] img`)]
        .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
        .every((image) => image.complete),
    testId,
  );
}

/** Starts the app on the home tab and waits until its feed shows. */
async function openHome(page: Page, size = phone) {
  // The size is set before the first load, so the app never lays itself out for another one.
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'ရှာမယ်' })).toBeVisible();
}

/** Opens the search from the home screen's search button. */
async function openSearch(page: Page, size = phone) {
  await openHome(page, size);
  await page.getByRole('button', { name: 'ရှာမယ်' }).click();
  await expect(page).toHaveURL(/\/search$/);
}

/** The "/series" requests the page sends from now on, as decoded query texts. */
function searchesOf(page: Page) {
  // The listener keeps pushing into this array after it has been returned, so a test reads the
  // same list again later to see new requests.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The end of the path tells a search from the request for one series:
    // "/api/v1/series/golden-raindrops" does not count.
    if (request.method() === 'GET' && url.pathname.endsWith('/api/v1/series')) {
      // decodeURIComponent leaves "+" alone, so the plus signs become spaces first. In that order
      // "?q=a+b%2Bc" reads "?q=a b+c", and a plus that was really typed survives.
      seen.push(decodeURIComponent(url.search.replace(/\+/g, ' ')));
    }
  });
  return seen;
}

test('finds a series by a Burmese word and opens it', async ({ page }) => {
  await openHome(page);
  // Attached once home has loaded and before the search opens, so the first entry is the search
  // screen's own request.
  const searches = searchesOf(page);
  await page.getByRole('button', { name: 'ရှာမယ်' }).click();
  await expect(field(page)).toBeFocused();
  await expect(chip(page, 'အားလုံး')).toBeChecked();
  await expect(card(page, 'နဂါးသွေး')).toBeVisible();
  expect(searches).toEqual(['?sort=popular&page=1']);

  // Keys are sent one at a time, where fill would set the text in one go and leave the pause in
  // typing untested.
  await field(page).pressSequentially('ရွှေမိုး');
  // The unfiltered list can show the wanted card too, so the other card has to go before its
  // presence says anything about the filter.
  await expect(card(page, 'နဂါးသွေး')).toHaveCount(0);
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  // One search once the typing paused, not one a letter.
  expect(searches).toEqual(['?sort=popular&page=1', '?q=ရွှေမိုး&sort=popular&page=1']);
  await picturesShown(page);
  await page.screenshot({ path: 'test-results/screens/search-phone.png' });

  await card(page, 'ရွှေမိုးစက်').click();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await expect(page.getByRole('heading', { name: 'ရွှေမိုးစက်' })).toBeVisible();
  await page.goBack();
  await expect(field(page)).toHaveValue('ရွှေမိုး');
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
});

test('a genre chip of the home screen opens its genre with the keyboard closed', async ({ page }) => {
  await openHome(page);
  const searches = searchesOf(page);
  await page.getByRole('button', { name: 'ဒရာမာ', exact: true }).first().click();
  await expect(page).toHaveURL(/\/search\?genre=drama$/);
  await expect(chip(page, 'ဒရာမာ')).toBeChecked();
  await expect(chip(page, 'အားလုံး')).not.toBeChecked();
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  await expect(field(page)).not.toBeFocused();
  expect(searches[0]).toBe('?genre=drama&sort=popular&page=1');

  // Choosing the selected genre again goes back to all genres.
  await chip(page, 'ဒရာမာ').click();
  await expect(chip(page, 'အားလုံး')).toBeChecked();
  // The chip may change before its request goes out, so the last entry is polled.
  await expect.poll(() => searches.at(-1)).toBe('?sort=popular&page=1');
  await expect(card(page, 'ရုံးခန်းထဲက ဟာသများ')).toBeVisible();
});

test('a genre with no series says so; with text in the field nothing was found', async ({ page }) => {
  // The service lists one more genre than any series has.
  await page.route('**/api/v1/genres', async (route) => {
    // The real answer is fetched and passed on with its list extended, so the other genres keep
    // working. The route is set before the app starts and catches the first request for genres.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: object[] };
    await route.fulfill({
      response: answer,
      json: { data: [...body.data, { id: 99, slug: 'documentary', name: 'မှတ်တမ်း' }] },
    });
  });
  await openSearch(page);
  await chip(page, 'မှတ်တမ်း').click();
  await expect(page.getByText('ဒီအမျိုးအစားမှာ ဇာတ်လမ်း မရှိသေးပါ။')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/search-phone-empty-genre.png' });

  // The empty genre is still chosen here, so the text finds nothing and the message changes.
  // Pressing the chip again drops the genre, and the same text then finds the series.
  await field(page).fill('ရွှေ');
  await expect(page.getByText('ရှာမတွေ့ပါ။ အခြားစကားလုံးနဲ့ ရှာကြည့်ပါ။')).toBeVisible();
  await chip(page, 'မှတ်တမ်း').click();
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
});

test('with the service unreachable the error shows without chips; retry brings results and chips', async ({
  page,
}) => {
  await openHome(page);
  // Cut off after home has loaded. The requests fail as network errors, not as answers with an
  // error status.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'ရှာမယ်' }).click();
  await expect(page.getByText('အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeVisible();
  await expect(chip(page, 'အားလုံး')).toHaveCount(0);
  // Typing meanwhile keeps the message.
  await field(page).fill('နဂါး');
  await expect(page.getByText('အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/search-phone-offline.png' });

  await page.unrouteAll();
  await page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }).click();
  // The field still holds "နဂါး", which this title begins with.
  await expect(card(page, 'နဂါးသွေး')).toBeVisible();
  await expect(chip(page, 'အားလုံး')).toBeChecked();
  await expect(page.getByText('အင်တာနက် ချိတ်ဆက်မှု မရှိပါ။ ပြန်စမ်းကြည့်ပါ။')).toHaveCount(0);
});

test('lays the search out for a desktop', async ({ page }) => {
  await openSearch(page, { width: 1280, height: 800 });
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  const cards = results(page).getByRole('button');
  const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  if (!first || !second) throw new Error('the cards are not shown');
  expect(first.width).toBeLessThanOrEqual(205);
  // The gap between neighbours: a first card at 100 that is 200 wide and a second at 312 give 12.
  // A second card wrapped onto a new row would give a negative number. Rounding absorbs fractional
  // widths.
  expect(Math.round(second.x - (first.x + first.width))).toBe(12);
  await picturesShown(page);
  await page.screenshot({ path: 'test-results/screens/search-desktop.png' });
});

test('the text stays in the address: a reload and Back find it again', async ({ page }) => {
  await openSearch(page);
  await field(page).pressSequentially('ရွှေမိုး');
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('ရွှေမိုး')}`);
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();

  // Attached after the typed search has finished, so the list below shows that the reload searches
  // once, with the text, and not first without it.
  const searches = searchesOf(page);
  await page.reload();
  await expect(field(page)).toHaveValue('ရွှေမိုး');
  await expect(card(page, 'ရွှေမိုးစက်')).toBeVisible();
  await expect(card(page, 'နဂါးသွေး')).toHaveCount(0);
  expect(searches).toEqual(['?q=ရွှေမိုး&sort=popular&page=1']);

  await card(page, 'ရွှေမိုးစက်').click();
  await expect(page).toHaveURL(/\/series\/golden-raindrops$/);
  await page.goBack();
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('ရွှေမိုး')}`);
  await expect(field(page)).toHaveValue('ရွှေမိုး');
  // Typing replaced the address rather than adding to the history: one Back more leaves the search.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('the clear button empties the field and searches everything at once; one focus ring', async ({
  page,
}) => {
  await openSearch(page);
  const clear = page.getByRole('button', { name: 'ရှင်းမယ်' });
  await expect(clear).toHaveCount(0);
  await field(page).pressSequentially('ရွှေ');
  await expect(card(page, 'နဂါးသွေး')).toHaveCount(0);

  // The field draws its focus with its border; the input inside it draws no ring of its own.
  await expect(field(page)).toBeFocused();
  expect(await field(page).evaluate((e) => getComputedStyle(e).outlineWidth)).toBe('0px');

  const box = await clear.boundingBox();
  if (!box) throw new Error('no clear button');
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Clicked by coordinates, so the press lands on whatever really lies at the button's centre.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(clear).toHaveCount(0);
  await expect(card(page, 'နဂါးသွေး')).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);
});

test('"ချစ်" typed the Zawgyi way finds the series its Unicode spelling finds; the converter loads only then', async ({
  page,
}) => {
  await openSearch(page);
  const searches = searchesOf(page);
  // Collected from here on, so the scripts that started the app are not counted.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  // Sorted, so the two searches are compared by what they find and not by its order.
  const titles = () =>
    results(page)
      .getByRole('button')
      .evaluateAll((cards) => cards.map((c) => c.textContent ?? '').sort());

  await field(page).pressSequentially('ချစ်');
  await expect.poll(() => searches.at(-1)).toBe('?q=ချစ်&sort=popular&page=1');
  await expect(results(page).getByRole('button')).toHaveCount(2);
  const found = await titles();
  expect(scripts).toEqual([]);

  // The emptied search must be seen first. Otherwise the last entry would still be the Unicode
  // query, and the poll after the Zawgyi typing would pass on it.
  await field(page).fill('');
  await expect.poll(() => searches.at(-1)).toBe('?sort=popular&page=1');
  // Kha, ya-pin (U+103A in Zawgyi), sa, and the asat Zawgyi writes as U+1039: what a Zawgyi keyboard types.
  const zawgyi = '\u1001\u103a\u1005\u1039';
  await field(page).pressSequentially(zawgyi);
  // The field keeps the characters as typed; the conversion shows in the query alone.
  await expect(field(page)).toHaveValue(zawgyi);
  await expect.poll(() => searches.at(-1)).toBe('?q=ချစ်&sort=popular&page=1');
  await expect(results(page).getByRole('button')).toHaveCount(2);
  expect(await titles()).toEqual(found);
  // The converter came as a chunk of its own, once the Zawgyi was typed.
  expect(scripts).toHaveLength(1);
});
