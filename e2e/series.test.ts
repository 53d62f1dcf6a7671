/*
 * Checks the series page from a shared link or a tapped card: resuming, saving and liking, a
 * failed load, sharing, the layout at several sizes and the collapsing header. Most tests enter
 * through openSeries and act on the page, while asDevice calls the service with the page's own
 * token to read or set what it stores for this viewer. Delays and failures are ordered through
 * control, before the request they are meant for. The home tab stays underneath, so several checks
 * are narrowed to what is visible or in view.
 */
import { expect, type Page, test } from '@playwright/test';

import { seriesCard } from './support/cards';
import { api, control, reseed, serviceUrl } from './support/service';

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';
/**
 * The share tests compare the whole text, so this has to match the app's wording to the letter.
 */
const sentence = 'Lumivara မှာ မြန်မာစာတန်းထိုးနဲ့ ကြည့်လို့ရပါတယ်။';
const seriesLoading = 'ခဏစောင့်ပါ';

test.beforeEach(reseed);

/** Opens the app from a shared link: the series is pushed over the home tab once the app has started. */
async function openSeries(page: Page, size = { width: 390, height: 844 }) {
  await page.setViewportSize(size);
  await page.goto(`/s/${slug}`);
  // The short link ends up at the series address; the heading then shows that the series itself
  // has loaded.
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Calls the service as this browser's device, with the token the app stored. */
async function asDevice(page: Page, method: string, path: string, body?: object) {
  // The app must have started in this page before, since it is the app that stores the token.
  // Without one the next line fails here, before any request is sent.
  const token = await page.evaluate(() => window.localStorage.getItem('api_token'));
  expect(token).toBeTruthy();
  // The type describes the answer for a series. The progress call below goes through here too, but
  // its answer is not read.
  return api<{ data: { is_saved: boolean; is_liked: boolean; episodes: { id: number; number: number }[] } }>(
    method,
    path,
    token ?? undefined,
    body,
  );
}

/**
 * Without exact, tile 1 would also match tile 10, whose name starts the same way.
 */
const tile = (page: Page, n: number) => page.getByRole('button', { name: `အပိုင်း ${n}`, exact: true });
/**
 * The switch keeps this name whether on or off; its state is read from aria-checked.
 */
const saveSwitch = (page: Page) => page.getByRole('switch', { name: 'သိမ်းမယ်' });
const likeSwitch = (page: Page) => page.getByRole('switch', { name: 'နှစ်သက်တယ်' });

test('starts at episode 1, then continues where the viewer stopped after coming back from the player', async ({
  page,
}) => {
  await openSeries(page);
  await expect(page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' })).toBeEnabled();
  await expect(tile(page, 7)).not.toHaveAttribute('aria-current');

  const episodes = (await asDevice(page, 'GET', `/series/${slug}`)).data.episodes;
  // The player's address carries the episode's id, not its number, so the id is looked up. If
  // episode 7 were missing, the address check below would look for "undefined" and fail.
  const seventh = episodes.find((e) => e.number === 7)?.id;
  await tile(page, 7).click();
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/${seventh}$`));

  // The player saves the position while it plays; here the service is told directly. Within the clip's few
  // seconds, so that the episode is still the one on screen (and in the address) when it opens again.
  await asDevice(page, 'POST', `/episodes/${seventh}/progress`, { position_seconds: 3, completed: false });
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  // The same button read "EP 1" at the start, so the page has taken up the new position on coming
  // back, without a reload.
  await expect(page.getByRole('button', { name: 'EP 7 ဆက်ကြည့်မယ်' })).toBeVisible();
  await expect(tile(page, 7)).toHaveAttribute('aria-current', 'true');
  await expect(tile(page, 1)).not.toHaveAttribute('aria-current');
  await page.screenshot({ path: 'test-results/screens/series-phone-resume.png' });

  await page.getByRole('button', { name: 'EP 7 ဆက်ကြည့်မယ်' }).click();
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/${seventh}$`));
  await page.goBack();
  // After the browser's Back from the player, the page's own back button leads home and not into
  // the player again.
  await page.getByRole('button', { name: 'နောက်သို့' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('saves, puts the bookmark back when the service refuses the unsave, and likes', async ({ page }) => {
  await openSeries(page);
  await expect(saveSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await saveSwitch(page).click();
  await expect(saveSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // The switch can turn before the service has stored anything, so the stored state is polled.
  await expect.poll(async () => (await asDevice(page, 'GET', `/series/${slug}`)).data.is_saved).toBe(true);

  // The refusal is slowed down, so the emptied bookmark can be seen before it fills again.
  await control('latency', { ms: 1200, path: '/series/*/save', method: 'DELETE' });
  await control('fail', { path: '/series/*/save', method: 'DELETE', status: 500 });
  await saveSwitch(page).click();
  // Two opposite expectations in a row: the first is met while the refusal is still on its way,
  // the second once the switch has gone back.
  await expect(saveSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(saveSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect((await asDevice(page, 'GET', `/series/${slug}`)).data.is_saved).toBe(true);

  await likeSwitch(page).click();
  await expect(likeSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await asDevice(page, 'GET', `/series/${slug}`)).data.is_liked).toBe(true);
});

test('a spinner while loading, then the service message of a failed load, and retry loads the series', async ({
  page,
}) => {
  // Both are set before the page opens, because its first load is the one to be slowed and
  // refused. Nothing here lifts the failure before the retry, so the test counts on it not hitting
  // that second load.
  await control('latency', { ms: 1000, path: `/series/${slug}`, method: 'GET' });
  await control('fail', { path: `/series/${slug}`, method: 'GET', status: 500, message: 'ခဏနေမှ ပြန်စမ်းပါ။' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/s/${slug}`);
  // The series screen's own spinner: the home tab's skeletons may still be drawn under it.
  await expect(page.getByRole('progressbar', { name: seriesLoading })).toBeVisible();
  await expect(page.getByText('ခဏနေမှ ပြန်စမ်းပါ။')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/series-error.png' });
  await page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});

test('shares the title, the sentence and the web link through the browser share sheet', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds the share function from its start.
  // This has to come before openSeries.
  await page.addInitScript(() => {
    // The same array is held by the stub and by the window, which lets the test read later what
    // was shared.
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The void drops the new length that push returns, so the promise resolves with nothing, as
      // the real share does.
      value: async (data: unknown) => void shared.push(data),
    });
  });
  await openSeries(page);
  await page.getByRole('button', { name: 'မျှဝေမယ်' }).click();
  // The link travels inside the text, after the title, an empty line and the sentence. A separate
  // url field in the shared data would fail the comparison.
  const link = `${serviceUrl}/s/${slug}`;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ title, text: `${title}\n\n${sentence}\n${link}` }]);
  // The link leads to the service's landing page for the series.
  expect((await fetch(link)).status).toBe(200);
  // A successful share must not copy the link as well.
  await expect(page.getByText('လင့်ခ် ကူးယူပြီးပါပြီ')).toHaveCount(0);
});

test('copies the share text and says so where the browser has no share sheet', async ({ page, context }) => {
  // The test itself reads the clipboard back from inside the page, which needs the read
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSeries(page);
  // A precondition: in a browser with a share sheet the copying would not be reached, and the
  // checks below would fail for an unrelated reason.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await page.getByRole('button', { name: 'မျှဝေမယ်' }).click();
  await expect(page.getByRole('alert')).toHaveText('လင့်ခ် ကူးယူပြီးပါပြီ');
  await page.screenshot({ path: 'test-results/screens/series-link-copied.png' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${title}\n\n${sentence}\n${serviceUrl}/s/${slug}`,
  );
});

// Registers one test for each size, so a broken layout is reported under its own name.
for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`lays the page out for a ${size.name}, without console errors`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page opens, so errors during the first load count. Uncaught exceptions
    // arrive through pageerror instead.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await openSeries(page, size);
    const heading = await page.getByRole('heading', { name: title }).boundingBox();
    const episodes = await page.getByRole('heading', { name: 'အပိုင်းများ' }).boundingBox();
    if (!heading || !episodes) throw new Error('headings are not shown');
    const headerPoster = page.getByTestId('series-header-poster');
    // Limited to visible pictures, so one in a hidden layer does not spoil the count.
    const blockPoster = page.getByTestId('poster-picture').filter({ visible: true });
    if (size.name === 'phone') {
      // The poster is only in the expanded header, and the details start below it.
      await expect(headerPoster).toHaveCount(1);
      await expect(blockPoster).toHaveCount(0);
      // 320 is the height of the expanded header, so the title starts below the poster.
      expect(heading.y).toBeGreaterThan(320);
      expect(episodes.y).toBeGreaterThan(heading.y);
    } else {
      await expect(headerPoster).toHaveCount(0);
      await expect(blockPoster).toHaveCount(1);
      const poster = await blockPoster.boundingBox();
      if (!poster) throw new Error('the poster is not shown');
      expect(Math.round(poster.width)).toBe(size.name === 'tablet' ? 220 : 240);
      expect(heading.x).toBeGreaterThan(poster.x + poster.width);
      // On the tablet the episodes come below the poster. On the desktop they form a column to the
      // right of the title, with their heading level with the poster's top to within 4 pixels.
      if (size.name === 'tablet') {
        expect(episodes.y).toBeGreaterThan(poster.y + poster.height);
      } else {
        expect(episodes.x).toBeGreaterThan(heading.x + heading.width);
        expect(Math.abs(episodes.y - poster.y)).toBeLessThan(4);
      }
    }
    // Tiles are at most 72 wide, 1.25 times as wide as high.
    const first = await tile(page, 1).boundingBox();
    expect(first?.width).toBeLessThanOrEqual(72);
    // One digit of precision allows a difference below 0.05: 72 by 57.6 gives 1.25 and passes, 72
    // by 55 gives about 1.31 and fails. A tile that is not shown gives 0 and fails too.
    expect((first?.width ?? 0) / (first?.height ?? 1)).toBeCloseTo(1.25, 1);
    // The home tab under the series keeps its pictures out of view, and those may wait to load.
    await page.waitForFunction(() =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        // The picture has to overlap the window in both directions; one that lies wholly to a side
        // or below is not waited for.
        const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return image.complete || !inView;
      }),
    );
    await page.screenshot({ path: `test-results/screens/series-${size.name}.png` });
    if (size.name === 'desktop') {
      // A pointer resting on an icon button shows its tooltip.
      await saveSwitch(page).hover();
      await expect(page.getByText('သိမ်းမယ်', { exact: true })).toBeVisible();
      await page.screenshot({ path: 'test-results/screens/series-desktop-tooltip.png' });
    }
    // Checked last, so errors from the layout, the pictures and the tooltip are included.
    expect(errors).toEqual([]);
  });
}

test('the phone header collapses to the bar as the page scrolls, keeping the back button', async ({
  page,
}) => {
  await openSeries(page, { width: 390, height: 844 });
  const header = page.getByTestId('series-header');
  expect((await header.boundingBox())?.height).toBe(320);
  // The wheel scrolls what lies under the pointer, so the pointer is first put over the page's
  // content.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 600);
  // The wheel call returns before the scrolling is done, so the height is polled until it settles
  // at the bar's 56.
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
  // The title has gone under the bar, and the bar's back button is the one thing at the top.
  expect((await page.getByRole('heading', { name: title }).boundingBox())?.y).toBeLessThan(56);
  // 28 is half the bar's height of 56, a point in its left corner. The element found there may be
  // the icon, so the search climbs to the button around it.
  const atTop = await page.evaluate(() =>
    document.elementFromPoint(28, 28)?.closest('[role="button"]')?.getAttribute('aria-label'),
  );
  expect(atTop).toBe('နောက်သို့');
  await page.screenshot({ path: 'test-results/screens/series-phone-scrolled.png' });
});

test('while the series loads, it shows the poster and the title of the card that was tapped', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/home');
  const card = page.getByTestId('home-rank-row').getByRole('button', { name: seriesCard(title) });
  await expect(card).toBeVisible();
  await expect(card.locator('img')).toHaveCount(1);
  // The picture's address is kept to recognise the same poster on the loading screen.
  const poster = await card.locator('img').getAttribute('src');
  expect(poster).toBeTruthy();

  // Set after home has loaded. The 2.5 seconds must outlast the checks of the preview, which look
  // at the page before the answer arrives.
  await control('latency', { ms: 2500, path: `/series/${slug}`, method: 'GET' });
  // The box is measured in window coordinates and a click by coordinates does not scroll, so the
  // card is brought into view first.
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: seriesLoading })).toBeVisible();
  // Home may still hold the same picture underneath; only a visible one counts.
  await expect(page.locator(`img[src="${poster}"]:visible`).first()).toBeVisible();
  // Nothing of the loaded page yet.
  await expect(page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/series-loading-preview.png' });

  await expect(page.getByRole('button', { name: 'EP 1 ကြည့်မယ်' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: seriesLoading })).toHaveCount(0);
});

/** The opacity of the bar's title, the product of its own and its layers'. */
const barTitleOpacity = (page: Page) =>
  page.evaluate(() => {
    let node: Element | null = document.querySelector('[data-testid="series-bar-title"]');
    // -1 is neither of the values the tests poll for, so a missing title never passes as a hidden
    // one.
    if (!node) return -1;
    let opacity = 1;
    // A computed opacity covers the element alone, while a faded parent fades its children too.
    // Half on the title and half on a layer above it give 0.25.
    for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });

for (const size of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test(`at ${size.width} × ${size.height}, once the page's title has scrolled away, the bar shows it beside back`, async ({
    page,
  }) => {
    await openSeries(page, size);
    // The bar's title is in the page from the start, fully transparent, so its opacity is checked
    // and not its presence.
    await expect.poll(() => barTitleOpacity(page)).toBe(0);
    // Near the bottom edge the pointer is clear of the bar at either size: 875 on the tall screen,
    // 372 on the low one.
    await page.mouse.move(size.width / 2, size.height - 40);
    await page.mouse.wheel(0, 700);
    await expect.poll(() => barTitleOpacity(page)).toBe(1);
    const bar = page.getByTestId('series-bar-title');
    await expect(bar).toHaveText(title);
    // The page's own title is under the bar now; the bar's title sits beside the back button, which still takes
    // a press at its centre.
    const heading = await page.getByRole('heading', { name: title }).boundingBox();
    const barBox = await bar.boundingBox();
    const back = await page.getByRole('button', { name: 'နောက်သို့' }).boundingBox();
    if (!heading || !barBox || !back) throw new Error('not laid out');
    // The title's lower edge may reach at most 8 pixels below that of the bar's title.
    expect(heading.y + heading.height).toBeLessThanOrEqual(barBox.y + barBox.height + 8);
    expect(barBox.x).toBeGreaterThanOrEqual(back.x + back.width);
    const atBack = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label'),
      { x: back.x + back.width / 2, y: back.y + back.height / 2 },
    );
    expect(atBack).toBe('နောက်သို့');
    await page.screenshot({ path: `test-results/screens/series-scrolled-${size.width}x${size.height}.png` });
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await expect(page).toHaveURL(/\/home$/);
  });
}

test('a series without episodes says they are coming, with no play button or episodes heading, and keeps save and share', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // openSeries is tied to the other series, so this one is opened by its own link.
  await page.goto('/s/crossroads-secret');
  await expect(page.getByRole('heading', { name: 'လမ်းဆုံက လျှို့ဝှက်ချက်' })).toBeVisible();
  await expect(page.getByText('အပိုင်းတွေ မကြာခင် တင်ပေးပါမယ်။')).toBeVisible();
  // The pattern fits both forms of the play button, starting and continuing. It is checked after
  // the message above, since a page still loading would have no such button either.
  await expect(page.getByRole('button', { name: /ကြည့်မယ်/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'အပိုင်းများ' })).toHaveCount(0);
  await saveSwitch(page).click();
  await expect(saveSwitch(page)).toBeChecked();
  await expect
    .poll(async () => (await asDevice(page, 'GET', '/series/crossroads-secret')).data.is_saved)
    .toBe(true);
  await expect(page.getByRole('button', { name: 'မျှဝေမယ်' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/series-no-episodes.png' });
});
