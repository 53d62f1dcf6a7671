import { expect, type Page, test } from '@playwright/test';

import { control, reseed } from './support/service';

test.beforeEach(reseed);

const screens = 'test-results/screens';

/** Opens the app on the discover tab at the given window size. */
async function openDiscover(page: Page, width = 390, height = 844) {
  await page.setViewportSize({ width, height });
  // Every <video> that ever exists at once is counted, from the first script on.
  await page.addInitScript(() => {
    const w = window as unknown as { mostVideos: number };
    w.mostVideos = 0;
    new MutationObserver(() => {
      w.mostVideos = Math.max(w.mostVideos, document.querySelectorAll('video').length);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'ရှာဖွေ' }).click();
  await expect(page).toHaveURL(/\/discover$/);
}

/** The state of every <video> element in the document. */
function videos(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      paused: v.paused,
      loop: v.loop,
      time: v.currentTime,
    })),
  );
}

/** Waits until the feed's one video plays past `after` seconds, and gives its state. */
async function playing(page: Page, after = 0.2) {
  await expect
    .poll(async () => {
      const all = await videos(page);
      return all.length === 1 && all[0]?.paused === false && (all[0]?.time ?? 0) > after;
    })
    .toBe(true);
  const [video] = await videos(page);
  if (!video) throw new Error('no video');
  return video;
}

/** No video of the feed plays: it is gone or paused. */
async function nothingPlays(page: Page) {
  await expect.poll(async () => (await videos(page)).filter((v) => !v.paused).length).toBe(0);
}

/** Feed requests as they leave, each with the number of ids it names as already held. */
function feedRequests(page: Page) {
  const excluded: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/v1/feed')) excluded.push(url.searchParams.getAll('exclude[]').length);
  });
  return excluded;
}

/** Scrolls the pager one page down and waits until the page `index` has settled with its video. */
async function swipeTo(page: Page, index: number) {
  const box = page.getByRole('button', { name: /^(ခဏရပ်မယ်|ဖွင့်မယ်)$/ });
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 500);
  // The page on screen is the one whose video can be tapped; its place in the list tells which it is.
  await expect
    .poll(() =>
      box.evaluate((node) => {
        let list: Element | null = node;
        while (list && getComputedStyle(list).scrollSnapType.indexOf('y') < 0) list = list.parentElement;
        return list ? Math.round(list.scrollTop / list.clientHeight) : -1;
      }),
    )
    .toBe(index);
  await playing(page, 0);
}

test('the tab shows the spinner, then the first clip playing in a loop', async ({ page }) => {
  await control('latency', { path: '/feed', ms: 1500 });
  await openDiscover(page);
  await expect(page.getByLabel('ခဏစောင့်ပါ')).toBeVisible();
  const video = await playing(page);
  expect(video.loop).toBe(true);
  await expect(page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first()).toBeInViewport();
  await page.screenshot({ path: `${screens}/discover-phone.png` });
});

test('a failed first page shows the service’s message with a retry that loads the feed', async ({ page }) => {
  await control('fail', { path: '/feed', status: 503, message: 'ခဏနေမှ ပြန်လာပါ။' });
  await openDiscover(page);
  await expect(page.getByText('ခဏနေမှ ပြန်လာပါ။')).toBeVisible();
  await page.screenshot({ path: `${screens}/discover-error.png` });
  await page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }).click();
  await playing(page);
});

test('swiping asks for more three clips before the end, with never more than one video at a time', async ({
  page,
}) => {
  const requests = feedRequests(page);
  await openDiscover(page);
  await playing(page);
  for (let index = 1; index <= 6; index++) await swipeTo(page, index);
  expect(requests).toEqual([0]);
  await swipeTo(page, 7);
  await expect.poll(() => requests).toEqual([0, 10]);
  await swipeTo(page, 8);
  expect(await page.evaluate(() => (window as unknown as { mostVideos: number }).mostVideos)).toBe(1);
});

test('another tab pauses the clip, and coming back plays it on from where it was', async ({ page }) => {
  await openDiscover(page);
  const before = await playing(page, 1);
  await page.getByRole('tab', { name: 'ပင်မ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await nothingPlays(page);
  await page.getByRole('tab', { name: 'ရှာဖွေ' }).click();
  const after = await playing(page, before.time);
  expect(after.time).toBeGreaterThan(before.time);
});

test('the watch card opens the player once however fast it is tapped, and the clip plays on after it', async ({
  page,
}) => {
  await openDiscover(page);
  const before = await playing(page, 1);
  const card = page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first();
  await card.dblclick();
  await expect(page).toHaveURL(/\/watch\/[^/]+\/\d+$/);
  // The player's episode plays, and it is the only video: the feed has let go of its own.
  await playing(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/discover$/);
  const after = await playing(page, before.time);
  expect(after.time).toBeGreaterThan(before.time);
  expect(await page.evaluate(() => (window as unknown as { mostVideos: number }).mostVideos)).toBe(1);
});

/** The pager's page in view: the feed's snapping list's offset in pages. */
function pageInView(page: Page) {
  return page.getByTestId('discover-feed').evaluate((feed) => {
    const list = [feed, ...feed.querySelectorAll('*')].find((e) =>
      getComputedStyle(e).scrollSnapType.includes('y'),
    );
    return list ? Math.round(list.scrollTop / list.clientHeight) : -1;
  });
}

/** Presses where a person would: the middle of the control's box. */
async function press(page: Page, control: ReturnType<Page['getByRole']>) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The watch card of the clip on screen (the pages either side have theirs too). */
async function watchCardInView(page: Page) {
  const cards = await page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).all();
  for (const card of cards) {
    const box = await card.boundingBox();
    if (box && box.y > 0 && box.y + box.height < (page.viewportSize()?.height ?? 0)) return card;
  }
  throw new Error('no watch card in view');
}

test('coming back from "watch in full" shows the clip the viewer left, playing on from where it was', async ({
  page,
}) => {
  await openDiscover(page);
  await playing(page);
  for (let index = 1; index <= 3; index++) await swipeTo(page, index);
  const before = await playing(page, 1);
  const source = await page.evaluate(() => document.querySelector('video')?.src);
  await press(page, await watchCardInView(page));
  await expect(page).toHaveURL(/\/watch\/[^/]+\/\d+$/);
  await playing(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/discover$/);
  const after = await playing(page, before.time);
  expect(after.time).toBeGreaterThan(before.time);
  expect(await page.evaluate(() => document.querySelector('video')?.src)).toBe(source);
  expect(await pageInView(page)).toBe(3);
  await page.screenshot({ path: `${screens}/discover-back-from-player.png` });
});

test('a failing next page ends the feed with a page of its own; its retry and a swipe onto it ask again', async ({
  page,
}) => {
  const requests = feedRequests(page);
  await openDiscover(page);
  await playing(page);
  // A failure with words of its own, which the end page shows as they came.
  const failure = 'ဆာဗာ ပြုပြင်နေပါတယ်။ ခဏနေ ပြန်လာပါ။';
  await control('fail', { path: '/feed', status: 500, count: 1000, message: failure });
  for (let index = 1; index <= 9; index++) await swipeTo(page, index);
  await expect.poll(() => requests.length).toBeGreaterThan(1);
  const askedBefore = requests.length;
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 500);
  const end = page.getByTestId('feed-end');
  await expect.poll(() => pageInView(page)).toBe(10);
  await expect(end).toBeInViewport({ ratio: 0.9 });
  await expect.poll(() => requests.length).toBeGreaterThan(askedBefore);
  await expect(end.getByText(failure)).toBeVisible();
  await expect(end.getByText('တစ်ခုခု မှားသွားပါတယ်။ ပြန်စမ်းကြည့်ပါ။')).toHaveCount(0);
  await nothingPlays(page);
  await page.screenshot({ path: `${screens}/discover-feed-end.png` });

  // Still failing, the retry asks and the page stays; once the service is back, the next clip takes its place.
  const retry = end.getByRole('button', { name: 'ပြန်စမ်းမယ်' });
  const asked = requests.length;
  await press(page, retry);
  await expect.poll(() => requests.length).toBeGreaterThan(asked);
  await expect(retry).toBeVisible();
  await control('clear');
  await press(page, retry);
  await playing(page);
  await expect(end).toHaveCount(0);
  expect(await pageInView(page)).toBe(10);
  await swipeTo(page, 11);
});

test('the rail saves the clip’s series and shares the clip’s episode link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDiscover(page);
  await playing(page);
  const saves = page.waitForResponse(
    (r) => /\/series\/[^/]+\/save$/.test(r.url()) && r.request().method() === 'POST',
  );
  await page
    .getByRole('button', { name: /^စာရင်းသွင်းမယ်/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: /^စာရင်းက ဖြုတ်မယ်/ }).first()).toBeInViewport();
  expect((await saves).status()).toBe(200);

  await page
    .getByRole('button', { name: /^မျှဝေမယ်/ })
    .first()
    .click();
  await expect(page.getByRole('alert')).toHaveText('လင့်ခ် ကူးယူပြီးပါပြီ');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/s\/[^/\s]+\/1$/);
});

test('Tab reaches only the tabs and the controls of the clip on screen, each with a name', async ({
  page,
}) => {
  await openDiscover(page);
  await playing(page);
  const stops: { name: string; onScreen: boolean; where: string }[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return undefined;
      const r = e.getBoundingClientRect();
      const feed = e.closest('[data-testid="feed-pager"]');
      return {
        name: e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '',
        onScreen: r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth,
        // The scrolling element itself is a stop too, so that the keyboard can scroll it.
        where: e.getAttribute('role') === 'tab' ? 'tabs' : feed === e ? 'pager' : feed ? 'clip' : 'elsewhere',
      };
    });
    if (stop) stops.push(stop);
  }
  // The home tab's controls behind this one and the rail of the clip drawn ahead below used to be among them.
  expect(
    stops.filter((s) => s.where === 'elsewhere' || !s.onScreen || (s.name === '' && s.where !== 'pager')),
  ).toEqual([]);
  expect(stops.filter((s) => s.where === 'clip').map((s) => s.name)).toContain('အပြည့်ကြည့်မယ်');
});

test('a clip of episode 3 of a series of 40 reads "EP 3 · 40 ပိုင်း"', async ({ page }) => {
  // The seeded feed has no series of 40 episodes: the first clip of the answer is made one.
  await page.route('**/api/v1/feed**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { episode_number: number; series: { episodes_count: number } }[];
    };
    const first = body.data[0];
    if (first) {
      first.episode_number = 3;
      first.series.episodes_count = 40;
    }
    await route.fulfill({ response, json: body });
  });
  await openDiscover(page);
  await expect(page.getByText('EP 3 · 40 ပိုင်း')).toBeInViewport();
});

test.describe('sizes', () => {
  for (const [name, width, height, backdrop] of [
    ['phone', 390, 844, false],
    ['tablet', 834, 1112, true],
    ['desktop', 1440, 900, true],
  ] as const) {
    test(`on a ${name} the feed is an upright column ${backdrop ? 'over the blurred poster' : 'without backdrop'}`, async ({
      page,
    }) => {
      await openDiscover(page, width, height);
      await playing(page, 0.5);
      await expect(page.getByTestId('backdrop-picture')).toHaveCount(backdrop ? 1 : 0);
      const card = await page.getByRole('button', { name: 'အပြည့်ကြည့်မယ်' }).first().boundingBox();
      const tapArea = await page.getByRole('button', { name: /^(ခဏရပ်မယ်|ဖွင့်မယ်)$/ }).boundingBox();
      expect(card && tapArea).toBeTruthy();
      if (!tapArea || !card) return;
      // The column is no wider than 9:16 of its height, and the card lies inside it.
      expect(tapArea.width).toBeLessThanOrEqual((tapArea.height * 9) / 16 + 1);
      expect(card.x).toBeGreaterThanOrEqual(tapArea.x);
      expect(card.x + card.width).toBeLessThanOrEqual(tapArea.x + tapArea.width);
      await page.screenshot({ path: `${screens}/discover-${name}.png` });
    });
  }
});

test('where the browser plays nothing before a touch, a direct load shows the clip paused with its play sign, without an error; a tap plays it', async ({
  page,
}) => {
  // The browser's autoplay rule, as a browser that has it applies it: until the viewer presses somewhere on the
  // page, an element's play is refused with a NotAllowedError and the element stays paused.
  await page.addInitScript(() => {
    let touched = false;
    addEventListener('pointerdown', (event) => (touched ||= event.isTrusted), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this);
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/discover');
  const sign = page.getByTestId('clip-paused');
  await expect(sign).toBeVisible();
  await expect(page.getByRole('button', { name: 'ဖွင့်မယ်', exact: true })).toBeVisible();
  // Given the time a second refusal (the play after the opening) would take to be told.
  await page.waitForTimeout(1000);
  expect(errors).toEqual([]);
  expect((await videos(page)).map((v) => v.paused)).toEqual([true]);
  await page.screenshot({ path: `${screens}/discover-autoplay-refused.png` });

  // The viewer's tap is the touch the browser waited for.
  const box = await page.getByTestId('clip-video').boundingBox();
  if (!box) throw new Error('no clip on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await playing(page);
  await expect(sign).toHaveCount(0);
  expect(errors).toEqual([]);
});
