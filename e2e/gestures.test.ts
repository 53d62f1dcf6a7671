import { expect, type Page, test } from '@playwright/test';

import { reseed } from './support/service';

const slug = 'golden-raindrops';
const title = 'ရွှေမိုးစက်';

test.beforeEach(reseed);

/**
 * Opens episode `n` of the series from its shared link and pauses it once it plays: the seeded episodes last
 * a few seconds, and a playing one would move on to the next by itself in the middle of a journey.
 */
async function openPaused(page: Page, n: number) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/s/${slug}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: `အပိုင်း ${n}`, exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP ${n}`);
  await expect.poll(() => video(page)).toMatchObject({ paused: false });
  await page.getByRole('button', { name: 'ခဏရပ်မယ်' }).click();
  await expect.poll(() => video(page)).toMatchObject({ paused: true });
}

/** The one <video> of the page. */
function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { paused: v.paused, rate: v.playbackRate, time: v.currentTime } : undefined;
  });
}

/** A point on the video away from every control: left of the centre button, above the bottom row. */
async function onVideo(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  return { x: box.x + 40, y: box.y + box.height * 0.38 };
}

/** The opacity the love button is drawn with: the product of its own and its holders' opacities. */
function railOpacity(page: Page): Promise<number> {
  return page.getByRole('button', { name: /^Love / }).evaluate((element) => {
    let opacity = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}

/** Love requests as they leave. */
function loveRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (/\/episodes\/\d+\/love$/.test(new URL(request.url()).pathname)) sent.push(request.method());
  });
  return sent;
}

test('holding the video plays it at 2× while held, keeps the pager and the rail still, then goes back to the set speed', async ({
  page,
}) => {
  await openPaused(page, 1);
  await page.getByRole('button', { name: /^အမြန်နှုန်း 1×$/ }).click();
  await expect(page.getByRole('button', { name: /^အမြန်နှုန်း 1.25×$/ })).toBeVisible();
  await expect.poll(async () => (await video(page))?.rate).toBe(1.25);
  // Paused, the rail and the controls stay, however long the episode is left alone.
  await page.waitForTimeout(3500);
  expect(await railOpacity(page)).toBe(1);

  const at = await onVideo(page, 'player-video');
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect(page.getByTestId('held-speed-pill')).toBeVisible();
  // The paused episode plays while held, and the rail neither fades nor blinks.
  await expect.poll(() => video(page)).toMatchObject({ rate: 2, paused: false });
  // A hold that then moves is still a hold: the pager stays on the episode.
  await page.mouse.move(at.x, at.y - 300, { steps: 8 });
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
  expect(await railOpacity(page)).toBe(1);
  await page.mouse.up();

  await expect(page.getByTestId('held-speed-pill')).toHaveCount(0);
  await expect.poll(async () => (await video(page))?.rate).toBe(1.25);
  expect(await page.evaluate(() => localStorage.getItem('playback_speed'))).toBe('1.25');
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);
  await expect.poll(() => video(page)).toMatchObject({ paused: true });

  // Playing, the rail fades; a hold then leaves it faded.
  await page.getByRole('button', { name: 'ဖွင့်မယ်' }).click();
  await expect.poll(() => railOpacity(page), { timeout: 8_000 }).toBe(0);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect(page.getByTestId('held-speed-pill')).toBeVisible();
  await expect.poll(async () => (await video(page))?.rate).toBe(2);
  await page.mouse.up();
  await expect.poll(async () => (await video(page))?.rate).toBe(1.25);
  expect(await railOpacity(page)).toBe(0);
});

test('a double tap on the video loves the episode once, with a heart; another double tap only bursts a heart', async ({
  page,
}) => {
  const sent = loveRequests(page);
  await openPaused(page, 1);
  const love = page.getByRole('button', { name: /^Love \d+$/ });
  await expect(love).toBeVisible();
  const before = Number((await love.getAttribute('aria-label'))?.split(' ')[1]);

  const at = await onVideo(page, 'player-video');
  await page.mouse.dblclick(at.x, at.y);
  await expect(page.getByTestId('heart-burst')).toHaveCount(1);
  await expect(page.getByRole('button', { name: `Love ပြန်ဖြုတ်မယ် ${before + 1}` })).toBeVisible();
  // The heart is gone after its burst.
  await expect(page.getByTestId('heart-burst')).toHaveCount(0);
  expect(sent).toEqual(['POST']);

  await page.mouse.dblclick(at.x, at.y);
  await expect(page.getByTestId('heart-burst')).toHaveCount(1);
  await expect(page.getByTestId('heart-burst')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Love ပြန်ဖြုတ်မယ် ${before + 1}` })).toBeVisible();
  expect(sent).toEqual(['POST']);
  // Neither double tap played the paused episode.
  expect((await video(page))?.paused).toBe(true);
});

test('on a discover clip a double tap loves it and a single tap pauses it once the double-tap window is over', async ({
  page,
}) => {
  const sent = loveRequests(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/discover');
  const clip = page.getByTestId('clip-video').first();
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  await expect.poll(() => video(page)).toMatchObject({ paused: false });

  const at = await onVideo(page, 'clip-video');
  await page.mouse.dblclick(at.x, at.y);
  await expect(page.getByTestId('heart-burst')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် \d+$/ })).toBeVisible();
  expect(sent).toEqual(['POST']);
  expect((await video(page))?.paused).toBe(false);

  // A tap right after a double tap counts as part of it; once the heart is gone, a tap is a tap again.
  await expect(page.getByTestId('heart-burst')).toHaveCount(0);
  await page.mouse.click(at.x, at.y);
  await expect.poll(() => video(page)).toMatchObject({ paused: true });
  await expect(clip).toHaveAttribute('aria-label', 'ဖွင့်မယ်');
});

test('the keyboard drives the player: play, seek, speed, love, comments, episodes and leaving', async ({
  page,
}) => {
  const sent = loveRequests(page);
  await openPaused(page, 1);
  const time = async () => (await video(page))?.time ?? -1;

  // Tab goes through the controls as they stand on the screen, from the top bar down to the rail (wherever
  // the focus starts, the round through them is the same).
  const names: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.getAttribute('data-testid') ??
          '',
      ),
    );
  }
  const first = names.indexOf('နောက်သို့');
  const order = names.slice(first, first + 10);
  expect(order).toEqual([
    'နောက်သို့',
    'အပိုင်းများ',
    'episode-pager',
    'ဖွင့်မယ်',
    'ရောက်နေတဲ့နေရာ',
    'အမြန်နှုန်း 1×',
    expect.stringMatching(/^Love \d+$/),
    expect.stringMatching(/^Comments \d+$/),
    'စာရင်းသွင်းမယ် သိမ်းမယ်',
    'မျှဝေမယ် မျှဝေ',
  ]);
  // Space on a focused button is the button's own; the map's keys are tried with nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await page.keyboard.press('Space');
  await expect.poll(() => video(page)).toMatchObject({ paused: false });
  await page.keyboard.press('k');
  await expect.poll(() => video(page)).toMatchObject({ paused: true });

  const start = await time();
  const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0);
  await page.keyboard.press('ArrowRight');
  await expect.poll(time).toBeCloseTo(Math.min(start + 5, duration), 0);
  const forward = await time();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(time).toBeCloseTo(Math.max(forward - 5, 0), 0);
  // Focused, the slider seeks with them too.
  await page.getByRole('slider', { name: 'ရောက်နေတဲ့နေရာ' }).focus();
  const atSlider = await time();
  await page.keyboard.press('ArrowRight');
  await expect.poll(time).toBeCloseTo(Math.min(atSlider + 5, duration), 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await page.keyboard.press('>');
  await expect(page.getByRole('button', { name: 'အမြန်နှုန်း 1.25×' })).toBeVisible();
  await page.keyboard.press('<');
  await page.keyboard.press('<');
  await expect(page.getByRole('button', { name: 'အမြန်နှုန်း 2×' })).toBeVisible();
  await expect.poll(async () => (await video(page))?.rate).toBe(2);

  await page.keyboard.press('l');
  await expect(page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် / })).toBeVisible();
  expect(sent).toEqual(['POST']);

  // C opens the comments; while the sheet is open the keys are its own, and Escape closes only the sheet.
  await page.keyboard.press('c');
  const closeComments = page.getByRole('button', { name: 'ပိတ်မယ်', exact: true });
  await expect(closeComments).toBeVisible();
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(closeComments).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/watch/${slug}/\\d+$`));
  expect((await video(page))?.paused).toBe(true);

  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 2`);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('player-title')).toHaveText(`${title} · EP 1`);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/series/${slug}$`));
});

test('in discover the arrow keys move between clips and the focus ring is the theme rose', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/discover');
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  // The page in view, once the feed has settled on it: its video layer, the only one, fills the window's top.
  const settledOn = async () => {
    const list = await page
      .getByTestId('feed-pager')
      .evaluate((l) => ({ top: l.scrollTop, height: l.clientHeight }));
    const layers = await page.getByTestId('clip-video').all();
    const box = layers.length === 1 ? await layers[0]?.boundingBox() : undefined;
    return box && Math.abs(box.y) < 1 && list.top % list.height === 0 ? list.top / list.height : -1;
  };
  await expect.poll(settledOn).toBe(0);
  await page.keyboard.press('ArrowDown');
  await expect.poll(settledOn).toBe(1);
  await expect.poll(() => video(page)).toMatchObject({ paused: false });
  await page.keyboard.press('ArrowUp');
  await expect.poll(settledOn).toBe(0);

  await page.keyboard.press('Tab');
  const outline = await page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return undefined;
    const style = getComputedStyle(focused);
    return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
  });
  expect(outline).toBe('2px solid rgb(224, 67, 94)');
});

test('with reduced motion asked for, a double tap loves without a heart burst', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Every heart that is ever drawn is counted, however short its life.
  await page.addInitScript(() => {
    const seen = { hearts: 0 };
    Object.assign(window, { __seen: seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof Element &&
            (node.matches('[data-testid="heart-burst"]') || node.querySelector('[data-testid="heart-burst"]'))
          )
            seen.hearts += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  const sent = loveRequests(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/discover');
  await expect(page.getByRole('button', { name: 'ခဏရပ်မယ်' })).toBeVisible();
  const at = await onVideo(page, 'clip-video');
  await page.mouse.dblclick(at.x, at.y);
  await expect(page.getByRole('button', { name: /^Love ပြန်ဖြုတ်မယ် \d+$/ })).toBeVisible();
  expect(sent).toEqual(['POST']);
  expect(await page.evaluate(() => (window as unknown as { __seen: { hearts: number } }).__seen.hearts)).toBe(
    0,
  );
});
