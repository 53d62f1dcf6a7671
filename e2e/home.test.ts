/*
 * Drives the home tab in a browser and checks its feed, carousel, navigation, refresh and stored
 * copy against a service the tests can steer. A test bends the service through `control` (latency,
 * failures, configuration, maintenance) before the load or pull that has to meet the change. Most
 * tests begin with `openHome`, after which the app's token lies in local storage; `asDevice` reads
 * it there to write progress behind the page's back. What the page then shows, or must not show,
 * is matched by exact heading, test id and address.
 */
import { expect, type Page, test } from '@playwright/test';

import { api, control, reseed } from './support/service';

/**
 * These must equal the app's headings character for character, because `heading` matches exactly.
 * Some checks expect a heading to be absent, and a text that had drifted from the app would meet
 * those too.
 */
const texts = {
  continueWatching: 'ဆက်ကြည့်ရန်',
  genres: 'အမျိုးအစား',
  popular: 'ဒီအပတ် လူကြိုက်များ',
  newArrivals: 'အသစ်ရောက်',
};
/**
 * The slug builds service paths and expected addresses, the title finds the buttons and headings;
 * both have to name the same series.
 */
const golden = { slug: 'golden-raindrops', title: 'ရွှေမိုးစက်' };

// Tests write progress and change the service's behaviour, so each one starts with a reseed.
test.beforeEach(reseed);

/**
 * Without `exact`, Playwright would also accept a heading that merely contains the name.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Opens the app on the home tab and waits for its feed. */
async function openHome(page: Page, size = { width: 390, height: 844 }) {
  // Sized before the load, so the first layout is already the one under test.
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // This heading marks the arrived feed: the skeleton test awaits the popular heading before its
  // skeleton screenshot, and this one only after it.
  await expect(heading(page, texts.newArrivals)).toBeVisible();
}

/** Calls the service as this browser's device, with the token the app stored. */
async function asDevice<T>(page: Page, method: string, path: string, body?: object) {
  // The callback runs inside the page, where the app's local storage is; the service call below is
  // made from the test process.
  const token = await page.evaluate(() => window.localStorage.getItem('api_token'));
  // Stops here when the app has stored no token yet, instead of sending a call without one.
  expect(token).toBeTruthy();
  return api<T>(method, path, token ?? undefined, body);
}

/** Pulls the page down past its top: in a browser, scrolling on up with the wheel while it rests there. */
async function pullToRefresh(page: Page) {
  const page_ = page.getByTestId('home-page');
  // Playwright gives null for an element that is not visible, hence the check before the centre is
  // computed.
  const box = await page_.boundingBox();
  if (!box) throw new Error('the home page is not shown');
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => page_.evaluate((node) => node.scrollTop)).toBe(0);
  // The page must have rested at its top for a moment: a wheel still moving is no pull.
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, -400);
}

/** A slide of the carousel, named by its title and the line under it when it has one. */
const slide = (page: Page, title: string) =>
  page.getByTestId('home-hero').getByRole('button', { name: new RegExp(`^${title}( |$)`) });

test('shows the skeleton while the feed loads, then the sections in order, and the carousel moves on', async ({
  page,
}) => {
  // Set before `goto`, so the first feed request meets it and the skeleton stays up long enough to
  // be seen.
  await control('latency', { ms: 1500, path: '/home', method: 'GET' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('home-skeleton')).toBeVisible();
  await expect(heading(page, texts.popular)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home-skeleton.png' });
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  await expect(page.getByTestId('home-skeleton')).toHaveCount(0);

  // An element without a box counts as -1, which the `y >= 0` check below turns into a failure.
  const top = async (locator: ReturnType<Page['getByTestId']>) => (await locator.boundingBox())?.y ?? -1;
  const order = [
    await top(page.getByTestId('home-announcement')),
    await top(page.getByTestId('home-hero')),
    await top(heading(page, texts.genres)),
    await top(heading(page, texts.popular)),
    await top(heading(page, texts.newArrivals)),
  ];
  expect(order.every((y) => y >= 0)).toBe(true);
  // `sort` works in place, so a copy is sorted. The comparator makes it numeric: tops of 90, 400,
  // 310 sort to 90, 310, 400, which differs from the measured order and fails.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  // A fresh device has watched nothing yet.
  await expect(heading(page, texts.continueWatching)).toHaveCount(0);

  // The banners are the slides, the first one shown; the beat moves on to the second.
  const first = slide(page, 'ကြင်ယာတော် ပြန်လာပြီ');
  const second = slide(page, 'နဂါးသွေး');
  await expect(first).toHaveAttribute('aria-current', 'true');
  // Nothing touches the carousel here, so the longer timeout leaves room for it to move by itself.
  await expect(second).toHaveAttribute('aria-current', 'true', { timeout: 8000 });
  await expect(page.getByTestId('hero-dot-current')).toHaveCount(1);
  // Test ids match whole, so the current dot is not counted among these: one plus three makes four
  // dots.
  await expect(page.getByTestId('hero-dot')).toHaveCount(3);
});

test('dragging the carousel sideways moves one page, back and forth, and a tap still opens a slide', async ({
  page,
}) => {
  await openHome(page);
  const first = slide(page, 'ကြင်ယာတော် ပြန်လာပြီ');
  const second = slide(page, 'နဂါးသွေး');
  // Measured once, while the first slide is in place. Both drags reuse these screen coordinates,
  // so the second also starts mid-carousel although the first slide has moved away by then.
  const box = await first.boundingBox();
  if (!box) throw new Error('the carousel is not shown');
  const drag = async (dx: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Twelve steps send intermediate moves of about 18 pixels each for a 220 pixel drag, rather
    // than a single jump.
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
  };
  await drag(-220);
  await expect(second).toHaveAttribute('aria-current', 'true');
  // Letting go after a drag must not count as a tap, which would have opened a series.
  await expect(page).toHaveURL(/\/home$/);
  await drag(220);
  await expect(first).toHaveAttribute('aria-current', 'true');
  await first.click();
  await expect(page).toHaveURL(/\/series\/queen-returns$/);
});

test('the carousel stands still while it is scrolled out of view and goes on once it is back', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers the app sets run on the clock the test
  // moves.
  await page.clock.install();
  await openHome(page);
  const first = slide(page, 'ကြင်ယာတော် ပြန်လာပြီ');
  const second = slide(page, 'နဂါးသွေး');
  const list = page.getByTestId('home-page');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1500);
  await expect(page.getByTestId('home-hero')).not.toBeInViewport();
  // Longer than the 8 seconds within which the skeleton test expects a slide change, so a carousel
  // still running would have left the first slide. `fastForward` fires a due timer at most once,
  // so it would not have come round to the first slide again.
  await page.clock.fastForward(13_000);
  await list.evaluate((node) => node.scrollTo({ top: 0 }));
  await expect(page.getByTestId('home-hero')).toBeInViewport();
  await expect(first).toHaveAttribute('aria-current', 'true');
  // With the carousel back in view, these six seconds have to be enough for one move.
  await page.clock.fastForward(6_000);
  await expect(second).toHaveAttribute('aria-current', 'true');
});

test('a card opens its series, and back returns to the home tab', async ({ page }) => {
  await openHome(page);
  // Searching inside the rank row keeps the match to one button, even if another section shows the
  // same series.
  await page.getByTestId('home-rank-row').getByRole('button', { name: golden.title }).click();
  await expect(page).toHaveURL(new RegExp(`/series/${golden.slug}$`));
  await expect(page.getByRole('heading', { name: golden.title })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(heading(page, texts.newArrivals)).toBeVisible();
});

test('a banner with a series opens it; the search button and a genre chip open the search', async ({
  page,
}) => {
  await openHome(page);
  await slide(page, 'ကြင်ယာတော် ပြန်လာပြီ').click();
  await expect(page).toHaveURL(/\/series\/queen-returns$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'ရှာမယ်' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await page.goBack();

  // No address check is needed after the Back above: the click itself waits until the chip is
  // visible and can receive it.
  await page.getByRole('button', { name: 'ဟာသ', exact: true }).click();
  await expect(page).toHaveURL(/\/search\?genre=comedy$/);
  // The search screen covers the shell, tab bar included, and knows the genre it was opened on.
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeHidden();
  // Either the slug or the label will do. The filter skips matches in hidden screens, and `first`
  // avoids Playwright's strict mode error when several remain.
  await expect(
    page
      .getByText(/comedy|ဟာသ/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home-genre-search.png' });
});

test('the header comes first to the keyboard and stays drawn over the page it floats on', async ({
  page,
}) => {
  await openHome(page);
  // A single Tab on a newly loaded page has to land on the search button, which makes it first in
  // focus order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'ရှာမယ်' })).toBeFocused();

  // The page's list lies under the header: a press at the button's centre reaches the button, not the list.
  const box = await page.getByRole('button', { name: 'ရှာမယ်' }).boundingBox();
  if (!box) throw new Error('the search button is not shown');
  // A raw click at coordinates goes to whatever is on top there, whereas a locator's click would
  // first wait for the button to be uncovered.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/search$/);
});

test('after an episode is watched and the player left, continue watching shows it without a skeleton', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('home-rank-row').getByRole('button', { name: golden.title }).click();
  await page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' }).click();
  await expect(page).toHaveURL(new RegExp(`/watch/${golden.slug}/\\d+$`));
  // The address was matched just above, so the digits are there; without them this would become
  // NaN and the paths below would be wrong.
  const episodeId = Number(/\/(\d+)$/.exec(page.url())?.[1]);
  // Written straight to the service while the player is still open, so the progress exists before
  // home is shown again and does not depend on playback time.
  await asDevice(page, 'POST', `/episodes/${episodeId}/progress`, { position_seconds: 42, completed: false });

  // Two steps back, because the player was opened from the series and the series from home.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/series/${golden.slug}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  const row = page.getByTestId('home-continue-row');
  await expect(heading(page, texts.continueWatching)).toBeVisible();
  await expect(row.getByRole('button', { name: golden.title })).toBeVisible();
  await expect(row.getByText('EP 1 / 12')).toBeVisible();
  await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/home-continue-watching.png' });

  // The card opens the player on that episode.
  await row.getByRole('button', { name: golden.title }).click();
  await expect(page).toHaveURL(new RegExp(`/watch/${golden.slug}/${episodeId}$`));
});

test('the announcement follows the configuration at the next start', async ({ page }) => {
  // Set before the first load, since the test expects a configuration change to show at a start.
  await control('config', { announcement: null });
  await openHome(page);
  await expect(page.getByTestId('home-announcement')).toHaveCount(0);

  const announcement = 'ဇာတ်လမ်းသစ် ၅ ခု ဒီသောကြာ ရောက်မယ်။';
  await control('config', { announcement });
  await page.reload();
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  await expect(page.getByTestId('home-announcement')).toContainText(announcement);
});

test('pulling to refresh keeps the feed on screen, replaces it, and a failed refresh says why', async ({
  page,
}) => {
  await openHome(page);
  // The baseline: nothing watched yet, so the row seen later can only come from the refresh.
  await expect(heading(page, texts.continueWatching)).toHaveCount(0);
  const episodes = await asDevice<{ data: { episodes: { id: number }[] } }>(
    page,
    'GET',
    `/series/${golden.slug}`,
  );
  // Index 1 is the second episode, which is why the row is expected to read EP 2 / 12.
  const episodeId = episodes.data.episodes[1]?.id;
  await asDevice(page, 'POST', `/episodes/${episodeId}/progress`, { position_seconds: 20, completed: false });

  // Holds the refresh open for a second and a half, the window in which the spinner and the old
  // feed are checked side by side.
  await control('latency', { ms: 1500, path: '/home', method: 'GET' });
  await pullToRefresh(page);
  await expect(page.getByTestId('home-refreshing')).toBeVisible();
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/home-refreshing.png' });
  // The refresh has to be over before the next pull, which is to meet the failure instead of the
  // delay.
  await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
  await expect(page.getByTestId('home-continue-row').getByText('EP 2 / 12')).toBeVisible();

  await control('clear');
  await control('fail', { path: '/home', method: 'GET', status: 500, message: 'ခဏနေမှ ပြန်စမ်းပါ။' });
  await pullToRefresh(page);
  await expect(page.getByRole('alert')).toHaveText('ခဏနေမှ ပြန်စမ်းပါ။');
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  // The retry button belongs to a failed first load; here the feed is still on screen and only the
  // alert appears.
  await expect(page.getByRole('button', { name: 'ပြန်စမ်းမယ်' })).toHaveCount(0);
});

test('a failed first load shows the message with retry, and retry loads the feed', async ({ page }) => {
  await control('fail', { path: '/home', method: 'GET', status: 503, message: 'ဆာဗာ ခဏ ပိတ်ထားပါတယ်။' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByText('ဆာဗာ ခဏ ပိတ်ထားပါတယ်။')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home-error.png' });
  // No `clear` comes before this, so the test counts on the failure having been used up by the
  // first load.
  await page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }).click();
  await expect(heading(page, texts.newArrivals)).toBeVisible();
});

test('a returning viewer sees the last feed at once, replaced quietly by the answer; another token starts afresh', async ({
  page,
}) => {
  await openHome(page);
  await expect(heading(page, texts.continueWatching)).toHaveCount(0);
  // Kept beside the token, never with it.
  const stored = await page.evaluate(() => [
    window.localStorage.getItem('kept_catalog'),
    window.localStorage.getItem('api_token'),
  ]);
  // The slug shows that the stored text really holds the feed, which gives the token check below
  // something to look through.
  expect(stored[0]).toContain(golden.slug);
  expect(stored[0]).not.toContain(stored[1]);

  // The service is unreachable for the feed: the next start still shows the feed kept from this one.
  await control('fail', { path: '/home', method: 'GET', status: 500, message: 'ခဏနေမှ ပြန်စမ်းပါ။' });
  await page.reload();
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  // With a feed to show, the failure stays silent, unlike the failed first load with its message
  // and retry.
  await expect(page.getByText('ခဏနေမှ ပြန်စမ်းပါ။')).toHaveCount(0);
  await expect(page.getByTestId('home-skeleton')).toHaveCount(0);

  // A newer feed (an episode watched elsewhere) replaces the kept one without a skeleton or a refresh spinner.
  await control('clear');
  const episodes = await asDevice<{ data: { episodes: { id: number }[] } }>(
    page,
    'GET',
    `/series/${golden.slug}`,
  );
  const episodeId = episodes.data.episodes[1]?.id;
  await asDevice(page, 'POST', `/episodes/${episodeId}/progress`, { position_seconds: 20, completed: false });
  // The delay separates two states: the kept feed without the row, checked first, and then the new
  // answer with EP 2.
  await control('latency', { ms: 1500, path: '/home', method: 'GET' });
  await page.reload();
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  await expect(heading(page, texts.continueWatching)).toHaveCount(0);
  await expect(page.getByTestId('home-continue-row').getByText('EP 2 / 12')).toBeVisible();
  await expect(page.getByTestId('home-skeleton')).toHaveCount(0);
  await expect(page.getByTestId('home-refreshing')).toHaveCount(0);

  // The kept feed belongs to its token: a device that registers afresh does not see it.
  await control('clear');
  await control('fail', { path: '/home', method: 'GET', status: 500, message: 'ခဏနေမှ ပြန်စမ်းပါ။' });
  // Only the token goes; `kept_catalog` stays in storage, so the missing feed below proves that
  // the app passes it over for another token.
  await page.evaluate(() => window.localStorage.removeItem('api_token'));
  await page.reload();
  await expect(page.getByText('ခဏနေမှ ပြန်စမ်းပါ။')).toBeVisible();
  await expect(heading(page, texts.newArrivals)).toHaveCount(0);
});

test('a returning viewer sees the kept feed while the start is answered, the catalog asked only after it; maintenance still takes over', async ({
  page,
}) => {
  await openHome(page);
  // Polled, because the copy may be stored a moment after the feed is drawn.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('kept_catalog')))
    .toContain(golden.slug);

  // The token's confirmation takes its time: home shows the kept feed meanwhile, and asks for nothing.
  await control('latency', { ms: 3000, path: '/me', method: 'GET' });
  // First times only, since `??=` ignores later calls. `me` is taken at the response and `home` at
  // the request, so comparing them tells whether the feed was asked for before the token was
  // confirmed.
  const seen: { me?: number; home?: number } = {};
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/v1/me')) seen.me ??= Date.now();
  });
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/v1/home')) seen.home ??= Date.now();
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(heading(page, texts.newArrivals)).toBeVisible();
  await expect(page.getByTestId('hero-slide').first()).toBeVisible();
  // Has to run within the three seconds of latency: the kept feed is visible while neither event
  // has happened.
  expect(seen).toEqual({});
  await expect.poll(() => seen.home, { timeout: 10_000 }).toBeDefined();
  // If no answer to `/me` was recorded, Infinity makes the comparison fail instead of letting it
  // pass. Equal milliseconds are accepted.
  expect(seen.home).toBeGreaterThanOrEqual(seen.me ?? Infinity);
  await page.screenshot({ path: 'test-results/screens/home-kept-at-once.png' });

  // Maintenance met by the start replaces the kept feed by its notice, and the catalog is not asked.
  await control('clear');
  await control('maintenance', { enabled: true, message: 'ပြုပြင်နေပါတယ်။' });
  // Without this the earlier time would remain and the last check would fail even if no new
  // request was made.
  delete seen.home;
  await page.reload();
  await expect(page.getByText('ပြုပြင်နေပါတယ်။')).toBeVisible();
  await expect(page).toHaveURL(/\/start$/);
  await expect(heading(page, texts.newArrivals)).toHaveCount(0);
  expect(seen.home).toBeUndefined();
});

test('a tap on the home tab while it is shown scrolls the page back to its top', async ({ page }) => {
  await openHome(page);
  const list = page.getByTestId('home-page');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1500);
  // Waits until the wheel has really carried the list away from its top; otherwise the check for 0
  // could pass without the tap doing anything.
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(500);
  await page.getByRole('tab', { name: 'ပင်မ' }).click();
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);
  await expect(page.getByTestId('home-header')).toBeInViewport();
});

// The expected carousel height follows the width on the phone, 390 / 1.6 = 243.75, and the
// viewport height on the others: 768 * 0.34 = 261.12 and 800 * 0.34 = 272.
for (const size of [
  { name: 'phone', width: 390, height: 844, carousel: 390 / 1.6 },
  { name: 'tablet', width: 1024, height: 768, carousel: 768 * 0.34 },
  { name: 'desktop', width: 1280, height: 800, carousel: 800 * 0.34 },
]) {
  test(`lays the page out for a ${size.name}, without console errors`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Uncaught exceptions arrive through this event, not as console messages, so both listeners
    // are needed, and before the page loads.
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page, size);
    const first = await slide(page, 'ကြင်ယာတော် ပြန်လာပြီ').boundingBox();
    // Zero digits means a difference under 0.5: for 243.75 a height of 244 passes and 243 does
    // not.
    expect(first?.height).toBeCloseTo(size.carousel, 0);
    // Pictures out of view may wait to load; those in view are drawn before the screenshot.
    await page.waitForFunction(() =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        // `complete` is also true for a picture that failed to load, so the poster answering 404
        // does not stall the wait.
        return image.complete || !inView;
      }),
    );
    await page.screenshot({ path: `test-results/screens/home-${size.name}.png` });
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 900);
    // The header has scrolled away with the page; it comes back as soon as the page scrolls back.
    await expect(page.getByTestId('home-header')).not.toBeInViewport();
    await page.screenshot({ path: `test-results/screens/home-${size.name}-scrolled.png` });
    // A short way up, far less than the 900 scrolled down, so the header must return without the
    // page reaching its top.
    await page.mouse.wheel(0, -100);
    await expect(page.getByTestId('home-header')).toBeInViewport();
    // The poster of one series answers 404 on purpose; that is the only failed request allowed.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
  });
}
