import { expect, type Page, test } from '@playwright/test';

import { settledBox } from './support/boxes';
import { api, control, registerDevice, reseed } from './support/service';
import { countVideos, expectOneVideoAtMost } from './support/videos';

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';
const phone = { width: 390, height: 844 };

test.beforeEach(async ({ page }) => {
  await reseed();
  await countVideos(page);
});

test.afterEach(async ({ page }) => expectOneVideoAtMost(page));

/** Opens the series from a shared link, then its episode `n` from the grid. */
async function openEpisode(page: Page, n: number, size = phone) {
  await page.setViewportSize(size);
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: `အပိုင်း ${n}`, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/\\d+$`));
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP ${n}`);
}

/** The shown position in seconds. */
async function position(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-position').textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

/** Whether the page of episode `n` fills the player's column from its top. */
async function pageAtTop(page: Page, n: number): Promise<boolean> {
  const column = await page.getByTestId('player-column').boundingBox();
  const shown = await page.getByTestId(`episode-page-${n}`).boundingBox();
  return column !== null && shown !== null && Math.abs(shown.y - column.y) < 2;
}

/** Brings the controls back (they fade out 3 s after the last touch) without pressing anything. */
async function touch(page: Page) {
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  await page.mouse.click(column.x + 30, column.y + column.height / 3);
}

test('an episode opened from the series screen plays, with the rail and the controls', async ({ page }) => {
  await openEpisode(page, 1);
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('button', { name: /^Love \d/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Comments \d/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^စာရင်းသွင်းမယ်/ })).toBeVisible();
  await expect(page.getByTestId('player-duration')).toHaveText('00:08');
  await expect(page.getByTestId('video-watermark')).toBeVisible();
  expect(await pageAtTop(page, 1)).toBe(true);
  await touch(page);
  await page.screenshot({ path: 'test-results/screens/player-phone.png' });
});

test('the end of an episode opens the next one with its fetched-ahead ticket, and the pager follows', async ({
  page,
}) => {
  const plays: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname + new URL(request.url()).search;
    if (/\/episodes\/\d+\/(play|played)/.test(path)) plays.push(`${request.method()} ${path}`);
  });
  // Episode 3 runs 10 seconds, less than the 8 s delay and its margin: its next ticket is fetched from its start.
  await openEpisode(page, 3);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 4`, { timeout: 20_000 });
  await expect.poll(() => pageAtTop(page, 4)).toBe(true);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
  // Fetched ahead: the series screen's play button (episode 1) and the next episode. The opened episode's own
  // ticket, asked for alongside the series, is the plain one: the viewer asked for it.
  // Episode 4, 7 seconds long, fetches episode 5's from its start too.
  const fetched = plays.filter((p) => p.includes('?prefetch=1'));
  expect(fetched.length).toBeGreaterThanOrEqual(2);
  expect(plays.filter((p) => /^GET .*\/play$/.test(p))).toHaveLength(1);
  const nextId = /episodes\/(\d+)\//.exec(fetched[1] ?? '')?.[1];
  expect(plays).toContain(`POST /api/v1/episodes/${nextId}/played`);
  expect(plays).not.toContain(`GET /api/v1/episodes/${nextId}/play`);
});

test('four episodes by automatic advance share one live connection, and the counts follow each episode', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const token = await registerDevice();
  const { data } = await api<{ data: { episodes: { id: number }[] } }>('GET', `/series/${slug}`, token);
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await openEpisode(page, 1);
  for (const n of [1, 2, 3, 4]) {
    await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP ${n}`, { timeout: 20_000 });
    const episodeId = data.episodes[n - 1]?.id;
    // A count of this episode's own that no seeded episode has: only its live event can bring it.
    const loves = 900 + n;
    await expect
      .poll(async () => {
        await control('publish', {
          channel: `episode.${episodeId}`,
          event: 'stats',
          data: { episode_id: episodeId, loves_count: loves },
        });
        return page.getByRole('button', { name: `Love ${loves}` }).count();
      })
      .toBe(1);
  }
  expect(sockets).toHaveLength(1);
});

test('a swipe while the last save is held back shows the next backdrop and spinner, then plays, without bouncing', async ({
  page,
}) => {
  // Episode 4 runs 7 seconds, so it fetches episode 5's ticket from its start: that one fails, and the swipe asks
  // for the ticket itself.
  const token = await registerDevice();
  const { data } = await api<{ data: { episodes: { id: number }[] } }>('GET', `/series/${slug}`, token);
  await control('fail', { path: `/episodes/${data.episodes[4]?.id}/play`, method: 'GET', status: 503 });
  await openEpisode(page, 4);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(2);
  // The save of episode 4 is slow, and the ticket of episode 5 a little slow, so its backdrop can be seen.
  await control('latency', { ms: 3000, path: '/episodes/*/progress', method: 'POST' });
  await control('latency', { ms: 800, path: '/episodes/*/play', method: 'GET' });
  const saved = page.waitForResponse((r) => r.url().includes('/progress'), { timeout: 15_000 });
  const column = await page.getByTestId('player-column').boundingBox();
  if (!column) throw new Error('no player');
  await page.mouse.move(column.x + 30, column.y + column.height * 0.7);
  await page.mouse.wheel(0, column.height);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 5`);
  await expect(page.getByTestId('episode-page-5').getByTestId('episode-backdrop-5')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'ခဏစောင့်ပါ' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/player-switching.png' });
  // The next episode plays while the save of the one before is still on its way, and the pager stays on it.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('episode-backdrop-5')).toHaveCount(0);
  expect(await pageAtTop(page, 5)).toBe(true);
  await saved;
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 5`);
  expect(await pageAtTop(page, 5)).toBe(true);
  expect(await page.evaluate(() => document.querySelector('video')?.src)).toMatch(
    /\/ep-05(\.mp4|\/master\.m3u8)$/,
  );
});

test('an episode picked in the sheet opens, and the pager follows it', async ({ page }) => {
  await openEpisode(page, 2);
  await page.getByRole('button', { name: 'အပိုင်းများ' }).click();
  const sheet = page.getByTestId('episodes-sheet');
  await expect(sheet).toBeVisible();
  const box = await sheet.boundingBox();
  expect(Math.round(box?.height ?? 0)).toBe(Math.round(phone.height * 0.6));
  await expect(sheet.getByRole('button', { name: 'အပိုင်း 2', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // Dragged up by its handle it grows to 90 % of the window, and no further.
  const handle = await settledBox(page.getByTestId('episodes-sheet-handle'));
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, 0, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0))
    .toBe(Math.round(phone.height * 0.9));
  await page.screenshot({ path: 'test-results/screens/player-sheet.png' });
  await sheet.getByRole('button', { name: 'အပိုင်း 5', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 5`);
  await expect.poll(() => pageAtTop(page, 5)).toBe(true);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
});

test('a changed speed is kept for the next episode and after a reload', async ({ page }) => {
  await openEpisode(page, 1);
  const speed = page.getByTestId('player-speed');
  await expect(speed).toHaveText('1×');
  await speed.click();
  await expect(speed).toHaveText('1.25×');
  // Drawn on the button's face; the button itself is its larger touch area.
  await expect(page.getByTestId('player-speed-face')).toHaveCSS('background-color', 'rgb(224, 67, 94)');
  await page.getByRole('button', { name: 'အပိုင်းများ' }).click();
  await page.getByTestId('episodes-sheet').getByRole('button', { name: 'အပိုင်း 2', exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`);
  await touch(page);
  await expect(speed).toHaveText('1.25×');
  expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.25);
  await page.reload();
  await openEpisode(page, 3);
  await touch(page);
  await expect(speed).toHaveText('1.25×');
});

test('the slider seeks where it is let go', async ({ page }) => {
  await openEpisode(page, 3);
  await page.getByRole('button', { name: 'ခဏရပ်မယ်' }).click();
  await expect(page.getByRole('button', { name: 'ဖွင့်မယ်' })).toBeVisible();
  const slider = await page.getByTestId('player-slider').boundingBox();
  if (!slider) throw new Error('no slider');
  const y = slider.y + slider.height / 2;
  await page.mouse.move(slider.x + slider.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(slider.x + slider.width * 0.55, y, { steps: 5 });
  // While dragging, the clock shows the dragged position.
  await expect(page.getByTestId('player-position')).toHaveText('00:05');
  await page.mouse.move(slider.x + slider.width * 0.75, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('player-position')).toHaveText('00:07');
  // Whole seconds, as the clock counts them: three quarters of the slider may lie past 7.5 s.
  expect(await page.evaluate(() => Math.floor(document.querySelector('video')?.currentTime ?? 0))).toBe(7);
});

test('the play button starts its episode at the tap, from the resume point, and the player takes it over', async ({
  page,
}) => {
  // Each video frame presented (where in the stream, when, and whether the element could be seen), whether
  // each video came into the page on the stage, when the viewer pressed and when the player's screen was first
  // built.
  await page.addInitScript(() => {
    const seen = {
      frames: [] as { mediaTime: number; t: number; visible: boolean }[],
      staged: [] as boolean[],
      pressedAt: 0,
      playerAt: 0,
    };
    Object.assign(window, { __tap: seen });
    addEventListener('pointerdown', () => (seen.pressedAt = performance.now()), { capture: true });
    const hooked = new WeakSet<HTMLVideoElement>();
    new MutationObserver(() => {
      if (!seen.playerAt && document.querySelector('[data-testid="player-column"]'))
        seen.playerAt = performance.now();
      for (const video of document.querySelectorAll('video')) {
        if (hooked.has(video)) continue;
        hooked.add(video);
        seen.staged.push(video.closest('[data-testid="video-stage"]') !== null);
        const onFrame = (now: number, frame: VideoFrameCallbackMetadata) => {
          const visible = video.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          seen.frames.push({ mediaTime: frame.mediaTime, t: now, visible });
          video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.setViewportSize(phone);
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Episode 3 (a 10-second clip) stopped at 6 s, told to the service as this browser's device.
  const token = (await page.evaluate(() => window.localStorage.getItem('api_token'))) ?? undefined;
  const series = await api<{ data: { episodes: { id: number; number: number }[] } }>(
    'GET',
    `/series/${slug}`,
    token,
  );
  const third = series.data.episodes.find((e) => e.number === 3)?.id;
  await api('POST', `/episodes/${third}/progress`, token, { position_seconds: 6, completed: false });
  await page.reload();
  const play = page.getByRole('button', { name: 'EP 3 ဆက်ကြည့်မယ်' });
  await expect(play).toBeVisible();
  // The stream opens ahead while the viewer reads.
  await page.waitForLoadState('networkidle');

  const box = await play.boundingBox();
  if (!box) throw new Error('no play button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/${third}$`));
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (
        window as unknown as {
          __tap: {
            frames: { mediaTime: number; t: number; visible: boolean }[];
            staged: boolean[];
            pressedAt: number;
            playerAt: number;
          };
        }
      ).__tap,
  );
  // One stream, waiting unseen on the stage above the series screen, then seen from the press on, before the
  // player was built, from where the viewer stopped.
  expect(seen.staged).toEqual([true]);
  const firstSeen = seen.frames.find((f) => f.visible);
  expect(seen.frames.filter((f) => f.visible && f.t < seen.pressedAt)).toEqual([]);
  expect(firstSeen?.t).toBeLessThan(seen.playerAt);
  expect(firstSeen?.mediaTime).toBeGreaterThanOrEqual(5.9);
  // Then the player's own: the same element, in the player's column, and nothing left on the stage.
  await expect(page.getByTestId('video-stage')).toHaveCount(0);
  await expect(page.getByTestId('player-column').locator('video')).toHaveCount(1);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 3`);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(7);
  await page.screenshot({ path: 'test-results/screens/player-phone-tapped.png' });
});

test('going back shows the series screen continuing from the episode just watched', async ({ page }) => {
  await openEpisode(page, 3);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(2);
  // The last save is slow: the series screen must show its outcome all the same.
  await control('latency', { ms: 1500, path: '/episodes/*/progress', method: 'POST' });
  await page.getByRole('button', { name: 'နောက်သို့' }).click();
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
  await expect(page.getByRole('button', { name: 'EP 3 ဆက်ကြည့်မယ်' })).toBeVisible();
});

test('a stream that cannot be played shows the failure with retry, which opens it again', async ({
  page,
}) => {
  await control('fail', { path: '/media/clips/**', status: 500, count: 100 });
  await openEpisode(page, 2);
  await expect(page.getByText('ဗီဒီယိုကို ဖွင့်လို့ မရပါ။')).toBeVisible({ timeout: 25_000 });
  await page.screenshot({ path: 'test-results/screens/player-failed.png' });
  // The failure takes the touches: the pager under it does not move.
  await page.mouse.move(100, 600);
  await page.mouse.wheel(0, phone.height);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`);
  expect(await pageAtTop(page, 2)).toBe(true);
  await control('clear');
  await page.getByRole('button', { name: 'ပြန်စမ်းမယ်' }).click();
  await expect(page.getByText('ဗီဒီယိုကို ဖွင့်လို့ မရပါ။')).toHaveCount(0);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`);
});

for (const size of [
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`lays the player out for a ${size.name}: a 9:16 column over the blurred poster`, async ({ page }) => {
    await openEpisode(page, 1, size);
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
    const column = await page.getByTestId('player-column').boundingBox();
    expect(Math.round(column?.width ?? 0)).toBe(Math.round((size.height * 9) / 16));
    expect(Math.round((column?.x ?? 0) + (column?.width ?? 0) / 2)).toBe(size.width / 2);
    await expect(page.getByTestId('backdrop-picture')).toHaveCount(1);
    await page.screenshot({ path: `test-results/screens/player-${size.name}.png` });
  });
}

/** Presses the centre of the control's box, as a finger would, whatever lies over it. */
async function pressAt(page: Page, control: ReturnType<Page['getByRole']>) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('sharing where the browser has no share sheet copies the episode link and says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openEpisode(page, 3);
  await pressAt(page, page.getByRole('button', { name: /^မျှဝေမယ်/ }));
  await expect(page.getByRole('alert')).toHaveText('လင့်ခ် ကူးယူပြီးပါပြီ');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/s/${slug}/3$`));
  await page.screenshot({ path: 'test-results/screens/player-link-copied.png' });
  expect(errors).toEqual([]);
});

test('a copy the browser refuses says nothing and raises no page error', async ({ page }) => {
  await page.addInitScript(() => {
    // Both ways to the clipboard refuse: the clipboard API and the older copy command it falls back to.
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: refuse, write: refuse } });
    Document.prototype.execCommand = () => {
      throw new DOMException('The copy command is refused.', 'NotAllowedError');
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openEpisode(page, 3);
  await pressAt(page, page.getByRole('button', { name: /^မျှဝေမယ်/ }));
  // Time for the refusal to travel back to the screen.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('after a pick in the sheet the loading state shows until the picked episode’s first picture', async ({
  page,
}) => {
  await openEpisode(page, 3);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: 'အပိုင်းများ' }).click();
  const sheet = page.getByTestId('episodes-sheet');
  await expect(sheet).toBeVisible();
  // Every frame from the pick on: the controls drawn (the pause sign of a playing episode) while the picked
  // episode shows no picture is the black "as if playing" that must not happen; the spinner is the loading state.
  await page.evaluate(() => {
    const record = { shownBlack: 0, spinnerFrames: 0, frames: 0, done: false };
    Object.assign(window, { __pick: record });
    const opacity = (element: Element | null) => {
      let value = 1;
      for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    const step = () => {
      if (record.done) return;
      record.frames += 1;
      const controls = document.querySelector('[data-testid="player-controls"]');
      const column = document.querySelector('[data-testid="player-column"]')?.getBoundingClientRect();
      const picked = document.querySelector('[data-testid="episode-page-7"]');
      const box = picked?.getBoundingClientRect();
      const video = picked?.querySelector('video');
      // In view, if still gliding in (the pager follows the pick), with a frame to show.
      const pictured =
        box !== undefined &&
        column !== undefined &&
        box.top < column.bottom &&
        box.bottom > column.top &&
        video !== null &&
        video !== undefined &&
        video.readyState >= 2 &&
        opacity(video) > 0.5;
      // From the moment the picked episode is the one on screen.
      const title = document.querySelector('[data-testid="player-title"]')?.textContent ?? '';
      if (title.endsWith('EP 7') && controls && opacity(controls) > 0 && !pictured) record.shownBlack += 1;
      if (document.querySelector('[aria-label="ခဏစောင့်ပါ"]')) record.spinnerFrames += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await sheet.getByRole('button', { name: 'အပိုင်း 7', exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 7`);
  await expect.poll(() => pageAtTop(page, 7)).toBe(true);
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(1);
  const record = await page.evaluate(() => {
    const r = (
      window as unknown as {
        __pick: { shownBlack: number; spinnerFrames: number; frames: number; done: boolean };
      }
    ).__pick;
    r.done = true;
    return r;
  });
  expect(record.frames).toBeGreaterThan(10);
  // At most the frame or two in which the page is drawn just below the column, where the pager's glide brings it
  // in from (the fault was a quarter to half a second of them: 18 to 31 frames).
  expect(record.shownBlack).toBeLessThanOrEqual(3);
});
