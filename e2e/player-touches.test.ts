import { expect, type Locator, type Page, test } from '@playwright/test';

import { api, registerDevice, reseed } from './support/service';

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';
const phone = { width: 390, height: 844 };
const pause = 'ခဏရပ်မယ်';
const play = 'ဖွင့်မယ်';

test.beforeEach(async () => {
  await reseed();
});

/** The ids of a series' episodes, in order, as the service lists them. */
async function episodeIds(series: string): Promise<number[]> {
  const token = await registerDevice();
  const answer = await api<{ data: { episodes: { id: number }[] } }>('GET', `/series/${series}`, token);
  return answer.data.episodes.map((e) => e.id);
}

/** Opens the series from a shared link, then its episode `n` from the grid. */
async function openEpisode(page: Page, n: number) {
  await page.setViewportSize(phone);
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: `အပိုင်း ${n}`, exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP ${n}`);
}

/** The centre of a control's box, where a person presses it. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses with the mouse (or, with `touch`, a finger) at the centre of `locator`'s box. */
async function press(page: Page, locator: Locator, touch = false) {
  const { x, y } = await centreOf(locator);
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The spoken name of the button that a press at (x, y) lands on, if any. */
function buttonAt(page: Page, at: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    at,
  );
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const videoPaused = (page: Page) => page.evaluate(() => document.querySelector('video')?.paused ?? true);
/** Whether the video on episode `n`'s page is paused (streams opened ahead have elements of their own). */
const pagePaused = (page: Page, n: number) =>
  page.evaluate(
    (n) =>
      document.querySelector<HTMLVideoElement>(`[data-testid="episode-page-${n}"] video`)?.paused ?? true,
    n,
  );
const controlsOpacity = (page: Page) =>
  page.evaluate(() => {
    const fading = document.querySelector('[data-testid="player-controls"]')?.parentElement;
    return fading ? Number(getComputedStyle(fading).opacity) : -1;
  });

/** Brings the controls and the rail back with a press on the video, away from every control. */
async function showControls(page: Page) {
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  await page.mouse.click(column.x + 30, column.y + column.height / 3);
  await expect.poll(() => controlsOpacity(page)).toBe(1);
}

/** Whether the page of episode `n` fills the player's column from its top. */
async function pageAtTop(page: Page, n: number): Promise<boolean> {
  const column = await page.getByTestId('player-column').boundingBox();
  const shown = await page.getByTestId(`episode-page-${n}`).boundingBox();
  return column !== null && shown !== null && Math.abs(shown.y - column.y) < 2;
}

for (const touch of [false, true]) {
  const by = touch ? 'a finger' : 'the mouse';
  test.describe(`controls while they show, pressed by ${by}`, () => {
    test.use({ hasTouch: touch });

    test('the pause and speed buttons take the first press, within the first second', async ({ page }) => {
      await openEpisode(page, 3);
      const pauseButton = page.getByRole('button', { name: pause });
      await expect(pauseButton).toBeVisible();
      await expect.poll(() => videoPaused(page)).toBe(false);
      // Nothing covers them: a press at their centre lands on them.
      expect(await buttonAt(page, await centreOf(pauseButton))).toBe(pause);
      await press(page, pauseButton, touch);
      await expect(page.getByRole('button', { name: play })).toBeVisible();
      expect(await videoPaused(page)).toBe(true);
      const speed = page.getByTestId('player-speed');
      await press(page, speed, touch);
      await expect(speed).toHaveText('1.25×');
      await press(page, page.getByRole('button', { name: play }), touch);
      await expect.poll(() => videoPaused(page)).toBe(false);
    });

    test('after an automatic advance, the controls are back and the pause button takes the first press', async ({
      page,
    }) => {
      await openEpisode(page, 1);
      // The controls fade during the first episode; its end opens the next one.
      await expect.poll(() => controlsOpacity(page), { timeout: 10_000 }).toBe(0);
      await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`, { timeout: 20_000 });
      await expect.poll(() => pagePaused(page, 2)).toBe(false);
      const pauseButton = page.getByRole('button', { name: pause });
      await expect.poll(() => controlsOpacity(page)).toBe(1);
      expect(await buttonAt(page, await centreOf(pauseButton))).toBe(pause);
      await press(page, pauseButton, touch);
      await expect.poll(() => pagePaused(page, 2)).toBe(true);
    });
  });
}

test('the wheel reaches the pager while the controls show', async ({ page }) => {
  await openEpisode(page, 3);
  await expect(page.getByRole('button', { name: pause })).toBeVisible();
  // The episode made ready by the series screen plays before the series has come; the pager comes with it, and
  // draws the neighbouring pages a moment later. (A wheel before they are drawn can see the browser's snapping
  // turn back when they appear: a race of its own, not what this journey is about.)
  await expect(page.getByTestId('episode-page-4')).toBeAttached();
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  // Over the controls' own layer, away from any button.
  await page.mouse.move(column.x + 40, column.y + column.height * 0.6);
  await page.mouse.wheel(0, column.height);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 4`);
  await expect.poll(() => pageAtTop(page, 4)).toBe(true);
});

/** Where each control sits on the phone, to press once it has faded. */
const fadedSpots: Record<string, (page: Page) => Promise<{ x: number; y: number }>> = {
  love: (page) => centreOf(page.getByRole('button', { name: /^Love \d/ })),
  pause: (page) => centreOf(page.getByRole('button', { name: pause })),
  seek: async (page) => {
    const box = await page.getByTestId('player-slider').boundingBox();
    if (!box) throw new Error('no slider');
    return { x: box.x + box.width * 0.85, y: box.y + box.height / 2 };
  },
};

for (const [name, spotOf] of Object.entries(fadedSpots)) {
  test(`once faded, a press where the ${name} control was only brings the controls back`, async ({
    page,
  }) => {
    // Episode 3 runs 10 seconds: long enough for the fade and a press.
    await openEpisode(page, 3);
    await expect(page.getByRole('button', { name: pause })).toBeVisible();
    const spot = await spotOf(page);
    await expect.poll(() => controlsOpacity(page), { timeout: 5000 }).toBe(0);
    // Faded, the controls take no press: it lands on the video.
    expect((await buttonAt(page, spot)) ?? '').not.toMatch(/^(Love|ခဏရပ်မယ်)/);
    const before = await videoTime(page);
    const started = Date.now();
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => controlsOpacity(page)).toBe(1);
    // Past the double-tap window: a single press on the video means only "show the controls".
    await page.waitForTimeout(400);
    expect(await videoPaused(page)).toBe(false);
    // It played on as it was: no seek (a jump of seconds), no pause.
    const played = (await videoTime(page)) - before;
    expect(Math.abs(played - (Date.now() - started) / 1000)).toBeLessThan(0.8);
    await expect(page.getByRole('button', { name: /^Love \d/ })).toBeVisible();
    await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
  });
}

test('paused, the controls and the rail stay; playing again, they fade 3 seconds later', async ({ page }) => {
  await openEpisode(page, 3);
  await press(page, page.getByRole('button', { name: pause }));
  await expect(page.getByRole('button', { name: play })).toBeVisible();
  await page.waitForTimeout(4000);
  expect(await controlsOpacity(page)).toBe(1);
  expect(await buttonAt(page, await centreOf(page.getByRole('button', { name: play })))).toBe(play);
  await expect(page.getByRole('button', { name: /^Love \d/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/player-paused.png' });
  await press(page, page.getByRole('button', { name: play }));
  await page.waitForTimeout(2000);
  expect(await controlsOpacity(page)).toBe(1);
  await expect.poll(() => controlsOpacity(page), { timeout: 3000 }).toBe(0);
});

test('an episode picked in the sheet is the one that plays, pick after pick', async ({ page }) => {
  const ids = await episodeIds(slug);
  await openEpisode(page, 3);
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/episodes\/(\d+)\/play/.exec(request.url());
    if (match) asked.push(match[1] ?? '');
  });
  // Back and far ahead, each episode picked once: a picked episode starts from its beginning (6 seconds at the
  // shortest) rather than where an earlier visit left it, so none reaches its end and moves on by itself while
  // it is checked. Between picks it is paused, as a viewer reading the sheet would leave it.
  const picks = [2, 5, 1, 7, 4, 9];
  for (const n of picks) {
    await showControls(page);
    await press(page, page.getByRole('button', { name: 'အပိုင်းများ' }));
    const sheet = page.getByTestId('episodes-sheet');
    await expect(sheet).toBeVisible();
    asked.length = 0;
    await press(page, sheet.getByRole('button', { name: `အပိုင်း ${n}`, exact: true }));
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP ${n}`);
    await expect.poll(() => pageAtTop(page, n)).toBe(true);
    await expect.poll(() => pagePaused(page, n)).toBe(false);
    // Well after the glide and the snapping: still there, and no neighbour's ticket was asked for.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP ${n}`);
    expect(await pageAtTop(page, n)).toBe(true);
    expect(asked.filter((id) => id !== String(ids[n - 1]) && id !== String(ids[n]))).toEqual([]);
    await showControls(page);
    await press(page, page.getByRole('button', { name: pause }));
    await expect.poll(() => pagePaused(page, n)).toBe(true);
  }
  // Episode 9 plays the first clip again.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-testid="episode-page-9"] video')?.src,
      ),
    )
    .toMatch(/\/ep-01(\.mp4|\/master\.m3u8)$/);
});

test('the address follows the episode on screen, without new history entries, and a reload opens it', async ({
  page,
}) => {
  const ids = await episodeIds(slug);
  // Episode 1 runs 8 seconds, then advances by itself.
  await openEpisode(page, 1);
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/${ids[0]}$`));
  const entries = await page.evaluate(() => history.length);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`, { timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/${ids[1]}$`));
  // A swipe moves it on too.
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  await page.mouse.move(column.x + 40, column.y + column.height * 0.6);
  await page.mouse.wheel(0, column.height);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/${ids[2]}$`));
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The player's back leaves it for the series screen, as before the advance.
  const address = page.url();
  await press(page, page.getByRole('button', { name: 'နောက်သို့' }));
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  // The address, copied or reloaded, opens the episode that was on screen.
  await page.goto(address);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
  await page.reload();
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.src))
    .toMatch(/\/ep-03(\.mp4|\/master\.m3u8)$/);
});

test("a route's episode that another series owns opens this series' first episode", async ({ page }) => {
  const golden = await episodeIds(slug);
  const hospital = await episodeIds('midnight-hospital');
  const played: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/played')) played.push(request.url());
  });
  await page.setViewportSize(phone);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'ပင်မ' })).toBeVisible();
  await page.goto(`/watch/midnight-hospital/${golden[0]}`);
  await expect(page.getByTestId('player-title')).toHaveText('ညသန်းခေါင် ဆေးရုံ · EP 1');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.src ?? '')).not.toBe('');
  const source = await page.evaluate(() => document.querySelector('video')?.src ?? '');
  await expect(page).toHaveURL(new RegExp(`/watch/midnight-hospital/${hospital[0]}$`));
  expect(played.some((url) => url.includes(`/episodes/${golden[0]}/`))).toBe(false);
  // Whatever the picture, it is the first episode of this series that plays: its ticket names the stream.
  const token = await registerDevice();
  const ticket = await api<{ stream_url: string }>('GET', `/episodes/${hospital[0]}/play`, token);
  expect(new URL(source).pathname).toBe(new URL(ticket.stream_url).pathname);

  // A series with no episodes plays nothing at all.
  await page.goto(`/watch/crossroads-secret/${golden[0]}`);
  await expect(page.getByText('ဒီဇာတ်လမ်းမှာ ကြည့်စရာ အပိုင်း မရှိသေးပါ။')).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('video'))).toBeNull();
});

test('a comment being typed is kept: the episode waits at its end while the sheet is open', async ({
  page,
}) => {
  // Episode 1 runs 8 seconds.
  await openEpisode(page, 1);
  await press(page, page.getByRole('button', { name: /^Comments \d/ }));
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet).toBeVisible();
  const draft = 'ဒီအပိုင်း ကောင်းတယ်';
  await sheet.getByLabel('Comment ရေးမယ်…').fill(draft);
  // Past the episode's end: it waits on its last frame, the sheet and the draft stay.
  await page.waitForTimeout(10_000);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
  await expect(sheet.getByLabel('Comment ရေးမယ်…')).toHaveValue(draft);
  await page.screenshot({ path: 'test-results/screens/player-comment-draft.png' });
  // Closed, the episode advances; the next one's sheet has no draft.
  await press(page, sheet.getByRole('button', { name: 'ပိတ်မယ်' }));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`);
  await showControls(page);
  await press(page, page.getByRole('button', { name: /^Comments \d/ }));
  await expect(page.getByRole('dialog', { name: /^Comments / }).getByLabel('Comment ရေးမယ်…')).toHaveValue('');
  // Once the sheet has slid up.
  await page.waitForTimeout(500);
  await press(page, page.getByRole('dialog', { name: /^Comments / }).getByRole('button', { name: 'ပိတ်မယ်' }));
  await expect(page.getByRole('dialog', { name: /^Comments / })).toHaveCount(0);
  // Back on episode 1, its draft is there again.
  await press(page, page.getByRole('button', { name: 'အပိုင်းများ' }));
  await press(page, page.getByTestId('episodes-sheet').getByRole('button', { name: 'အပိုင်း 1', exact: true }));
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
  await showControls(page);
  await press(page, page.getByRole('button', { name: /^Comments \d/ }));
  await expect(page.getByRole('dialog', { name: /^Comments / }).getByLabel('Comment ရေးမယ်…')).toHaveValue(
    draft,
  );
});

test('the back and episodes buttons, the speed button and the seek bar have 44-pixel hit areas', async ({
  page,
}) => {
  await openEpisode(page, 3);
  await expect(page.getByRole('button', { name: pause })).toBeVisible();
  for (const control of [
    page.getByRole('button', { name: 'နောက်သို့' }),
    page.getByRole('button', { name: 'အပိုင်းများ' }),
    page.getByTestId('player-speed'),
  ]) {
    const box = await control.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  expect((await page.getByTestId('player-slider').boundingBox())?.height).toBeGreaterThanOrEqual(44);
});

test('the end of the last episode shows the end card: replay from EP 1, or another series of its genre', async ({
  page,
}) => {
  await openEpisode(page, 12);
  const card = page.getByTestId('player-end-card');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('ဇာတ်လမ်း ဆုံးပါပြီ')).toBeVisible();
  // Over the last frame: the episode stays, and the pager under the card does not move.
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 12`);
  const others = card.getByRole('button').filter({ hasNotText: /EP 1|ဇာတ်လမ်းဆီ/ });
  await expect.poll(() => others.count()).toBeGreaterThan(0);
  expect(await others.count()).toBeLessThanOrEqual(3);
  await page.screenshot({ path: 'test-results/screens/player-end-card.png' });
  // Opaque: nothing of the last frame shows through the card.
  expect(await card.evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(/^rgb\(/);
  // The rail stays over the card, past its three seconds, so the last episode can still be loved and commented.
  await page.waitForTimeout(3500);
  const love = page.getByRole('button', { name: /^Love \d/ });
  expect(await buttonAt(page, await centreOf(love))).toMatch(/^Love \d/);
  await press(page, love);
  const loved = page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် \d/ });
  await expect(loved).toBeVisible();
  const comments = page.getByRole('button', { name: /^Comments \d/ });
  expect(await buttonAt(page, await centreOf(comments))).toMatch(/^Comments \d/);
  await press(page, comments);
  const sheet = page.getByRole('dialog', { name: /^Comments / });
  await expect(sheet.getByLabel('Comment ရေးမယ်…')).toBeVisible();
  await page.waitForTimeout(500);
  await press(page, sheet.getByRole('button', { name: 'ပိတ်မယ်' }));
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeVisible();
  // The card's own buttons end before the rail: a press at their right end still lands on them.
  for (const name of ['EP 1 က ပြန်ကြည့်မယ်', 'ဇာတ်လမ်းဆီ ပြန်သွားမယ်']) {
    const button = card.getByRole('button', { name });
    const box = await button.boundingBox();
    if (!box) throw new Error(`no button ${name}`);
    const at = { x: box.x + box.width - 2, y: box.y + box.height / 2 };
    expect(
      await button.evaluate(
        (e, p) => document.elementFromPoint(p.x, p.y)?.closest('[role="button"]') === e,
        at,
      ),
    ).toBe(true);
  }
  await press(page, card.getByRole('button', { name: 'EP 1 က ပြန်ကြည့်မယ်' }));
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
  await expect.poll(() => pageAtTop(page, 1)).toBe(true);
});

test.describe('a finger on the pager', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** A quick flick up by `share` of the column's height, over `ms`, as a thumb does it. */
  async function flick(page: Page, share: number, ms: number) {
    const cdp = await page.context().newCDPSession(page);
    const column = await page.getByTestId('player-column').boundingBox();
    if (!column) throw new Error('no player');
    const x = column.x + 40;
    const from = column.y + column.height * 0.75;
    const steps = 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      await new Promise((resolve) => setTimeout(resolve, ms / steps));
      const y = from - (column.height * share * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('one quick flick moves one episode on', async ({ page }) => {
    // The episodes the player opens: with its own ticket, or with one fetched ahead, which it then reports played
    // (a short episode fetches the next one's ticket from its start: that alone opens nothing).
    const opened: string[] = [];
    page.on('request', (request) => {
      const match = /\/episodes\/(\d+)\/(play|played)(\?|$)/.exec(request.url());
      if (match && !request.url().includes('prefetch=1')) opened.push(match[1] ?? '');
    });
    const ids = await episodeIds(slug);
    for (let attempt = 0; attempt < 3; attempt++) {
      await openEpisode(page, 2);
      await expect.poll(() => pagePaused(page, 2)).toBe(false);
      // On a phone's slower processor, as a viewer has it: the flick then outlasts the pager's reaction to it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      opened.length = 0;
      await flick(page, 0.55, 220);
      await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
      await expect.poll(() => pageAtTop(page, 3)).toBe(true);
      // Well after the flick, its snapping and any glide: still on the next episode, and no further one opened.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
      expect(await pageAtTop(page, 3)).toBe(true);
      expect(opened.filter((id) => id === String(ids[3]))).toEqual([]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  });
});
