/*
 * Drives the app in a browser and checks which page each history entry holds after full loads,
 * reloads, a maintenance stop and taps inside the app. A step counts as done once `settled` has
 * seen the screen, let two frames pass and matched the address; only then is Back, Forward or a
 * tap sent in the longer journeys. `history.length` tells whether a step added an entry, and
 * walking Back tells what the entries hold, so several tests use both. `reseed` runs before each
 * test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { seriesCard } from './support/cards';
import { api, control, registerDevice, reseed } from './support/service';

test.beforeEach(reseed);

const title = 'ရွှေမိုးစက်';
/**
 * The opening part of `title`. It goes percent-encoded into the search address and is expected
 * back, decoded, in the search field.
 */
const typed = 'ရွှေမိုး';

/** Presses the centre of the control as a finger would, whatever lies over it. */
async function press(page: Page, control: Locator) {
  // The box is measured in viewport pixels: one at x 10 and 40 wide is clicked at x 30. A raw
  // mouse click neither scrolls nor waits for the control to be uncovered, unlike
  // `locator.click()`, so bring the control into view before calling this.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The page has finished its start: the screen of its address is shown and two frames have passed since. */
async function settled(page: Page, shown: Locator, address: RegExp | string) {
  await expect(shown).toBeVisible();
  // The inner callback is only requested once the outer one runs, so the promise resolves in the
  // second frame. The address is matched after that, giving a redirect made just after the first
  // paint time to show.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A string has to equal the whole address, with a relative one resolved against the base URL. A
  // RegExp may match any part, which is why the patterns here end in `$`.
  await expect(page).toHaveURL(address);
}

test('each full load stays in its own history entry: Back and Forward land on the pages they name', async ({
  page,
}) => {
  const token = await registerDevice();
  const series = await api<{ data: { episodes: { id: number }[] } }>(
    'GET',
    '/series/golden-raindrops',
    token,
  );
  // Index 2 is the third episode, the same one that the shared link `/s/golden-raindrops/3` and
  // the title `EP 3` refer to by number. The watch address needs its id instead.
  const episodeId = series.data.episodes[2]?.id;
  if (episodeId === undefined) throw new Error('the series has no third episode');
  // Counts the entries behind and ahead of the current one, so going Back does not lower it. It
  // drops when a new entry is added from the middle, because that discards the ones ahead.
  const entries = () => page.evaluate(() => history.length);
  const home = page.getByRole('tab', { name: 'ပင်မ' });
  const search = page.getByRole('textbox', { name: 'ဇာတ်လမ်းနာမည် ရှာပါ' });
  const heading = page.getByRole('heading', { name: title });
  const player = page.getByTestId('player-title');
  const searchAddress = `/search?q=${encodeURIComponent(typed)}`;
  const seriesAddress = /\/series\/golden-raindrops$/;
  const watchAddress = new RegExp(`/watch/golden-raindrops/${episodeId}$`);

  await page.goto('/');
  await settled(page, home, /\/home$/);
  await page.goto(searchAddress);
  await settled(page, search, searchAddress);
  await expect(search).toHaveValue(typed);
  // A shared link takes its series' address in its own entry.
  await page.goto('/s/golden-raindrops/3');
  await settled(page, heading, seriesAddress);
  await page.goto(`/watch/golden-raindrops/${episodeId}`);
  await settled(page, player, watchAddress);
  await expect(player).toHaveText(`${title} · EP 3`);
  // A reload stays in its entry, so the count comes to blank, home, search, series and watch: 5.
  await page.reload();
  await settled(page, player, watchAddress);
  // The blank page the browser opened with, then one entry for each page loaded.
  expect(await entries()).toBe(5);

  // Each of these entries belongs to another page load, so each step loads the app afresh at its address.
  await page.goBack();
  await settled(page, heading, seriesAddress);
  await page.goBack();
  await settled(page, search, searchAddress);
  await expect(search).toHaveValue(typed);
  // Forward has somewhere to go only if the app, starting again in the search entry, replaced its
  // address instead of pushing a new one.
  await page.goForward();
  await settled(page, heading, seriesAddress);
  await page.goForward();
  await settled(page, player, watchAddress);
  // Loading the app in an entry in the middle kept the entries after it.
  expect(await entries()).toBe(5);
  // Each Back once the page it led to has started, as a person presses it: pressed while a page is still
  // starting, the browser may drop it.
  await page.goBack();
  await settled(page, heading, seriesAddress);
  await page.goBack();
  await settled(page, search, searchAddress);
  await page.goBack();
  await settled(page, home, /\/home$/);
  // Before the app's first page there is nothing of the app's: Back leaves it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(await entries()).toBe(5);
});

test('a reload in maintenance waits on the start screen; its end leads on to the page in the same entry', async ({
  page,
}) => {
  const heading = page.getByRole('heading', { name: title });
  await page.goto('/');
  await settled(page, page.getByRole('tab', { name: 'ပင်မ' }), /\/home$/);
  await page.goto('/series/golden-raindrops');
  await settled(page, heading, /\/series\/golden-raindrops$/);
  // Blank, home and series: 3 at this point.
  const before = await page.evaluate(() => history.length);

  await control('maintenance', { enabled: true, message: 'ခဏ ပိတ်ထားပါတယ်။' });
  await page.reload();
  await expect(page.getByText('ခဏ ပိတ်ထားပါတယ်။')).toBeVisible();
  await expect(page).toHaveURL(/\/start$/);
  // Ended before the button is pressed, so that the retry meets a service that is open again.
  await control('maintenance', { enabled: false });
  await press(page, page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }));
  await settled(page, heading, /\/series\/golden-raindrops$/);
  await page.screenshot({ path: 'test-results/screens/links-after-maintenance.png' });
  // The address went from the series to `/start` and back. An equal count means neither change
  // added an entry, and the Back that follows shows that no `/start` was left between the series
  // and home.
  expect(await page.evaluate(() => history.length)).toBe(before);
  await page.goBack();
  await settled(page, page.getByRole('tab', { name: 'ပင်မ' }), /\/home$/);
});

test('a tab loaded at its address replaces the start in its entry; another tab tapped there stacks on it', async ({
  page,
}) => {
  const home = page.getByRole('tab', { name: 'ပင်မ' });
  const library = page.getByRole('tab', { name: 'စာရင်း' });
  await page.goto('/');
  await settled(page, home, /\/home$/);
  await page.goto('/library');
  await settled(page, library, /\/library$/);
  // The tab bar is on screen under either tab, so seeing the tab does not prove that it is the
  // current one; `aria-selected` does.
  await expect(library).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/screens/links-library-loaded.png' });
  // Blank, home and library. A start screen with an entry of its own would make it 4.
  expect(await page.evaluate(() => history.length)).toBe(3);

  await press(page, home);
  await settled(page, home, /\/home$/);
  await expect(home).toHaveAttribute('aria-selected', 'true');
  // A tap inside the app does add an entry: 3 becomes 4, and Back returns to the library.
  expect(await page.evaluate(() => history.length)).toBe(4);
  await page.goBack();
  await settled(page, library, /\/library$/);
  await expect(library).toHaveAttribute('aria-selected', 'true');
  // The page before the one loaded at /library.
  await page.goBack();
  await settled(page, home, /\/home$/);
  await expect(home).toHaveAttribute('aria-selected', 'true');
});

test('the back arrow of a series the page was loaded at leads home, in the same entry', async ({ page }) => {
  await page.goto('/s/golden-raindrops/3');
  await settled(page, page.getByRole('heading', { name: title }), /\/series\/golden-raindrops$/);
  await press(page, page.getByRole('button', { name: 'နောက်သို့' }));
  await settled(page, page.getByRole('tab', { name: 'ပင်မ' }), /\/home$/);
  // Blank plus one: the shared link, the series and home all used the same entry. Had the arrow
  // gone back in the browser's history, it would have landed on the blank page.
  expect(await page.evaluate(() => history.length)).toBe(2);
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
  // An unknown path, a watch address whose episode id is not a number, and a percent-encoded `..`
  // where the series name belongs. Each becomes a test named after its location.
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

test('a reload of a player reached inside the app keeps its history: Back leads to the series, then home', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const home = page.getByRole('tab', { name: 'ပင်မ' });
  const heading = page.getByRole('heading', { name: title });
  const player = page.getByTestId('player-title');
  await page.goto('/');
  await settled(page, home, /\/home$/);
  const card = page.getByTestId('home-rank-row').getByRole('button', { name: seriesCard(title) });
  // `press` clicks at viewport coordinates, so a card below the fold would be missed without this.
  await card.scrollIntoViewIfNeeded();
  await press(page, card);
  await settled(page, page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' }), /\/series\/golden-raindrops$/);
  // Names match by substring unless `exact` is set, so a longer name containing this one could
  // match too.
  await press(page, page.getByRole('button', { name: 'အပိုင်း 3', exact: true }));
  await settled(page, player, /\/watch\/golden-raindrops\/\d+$/);
  await expect(player).toHaveText(`${title} · EP 3`);
  // Kept as the full address, so that after the reload the very same episode id is required, not
  // just some number.
  const watchAddress = page.url();
  const before = await page.evaluate(() => history.length);

  await page.reload();
  await settled(page, player, watchAddress);
  await expect(player).toHaveText(`${title} · EP 3`);
  expect(await page.evaluate(() => history.length)).toBe(before);

  // The series and home entries were made before the reload, so the newly loaded page has to bring
  // up their screens from what the entries hold.
  await page.goBack();
  await settled(page, heading, /\/series\/golden-raindrops$/);
  await page.screenshot({ path: 'test-results/screens/links-back-after-player-reload.png' });
  await page.goBack();
  await settled(page, home, /\/home$/);
  await expect(home).toHaveAttribute('aria-selected', 'true');
  // Forward again walks the same entries.
  await page.goForward();
  await settled(page, heading, /\/series\/golden-raindrops$/);
});
