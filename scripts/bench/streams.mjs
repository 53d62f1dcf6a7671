// The stream path on a slow mobile link: the app against a bare <video> given the same playlists, and the empty
// expo-router app, all under the same emulated link and CPU in one run (`npm run bench -- --only streams`).
//
// Links (Chromium's own emulation, per page): 300 ms per request, 1.6 Mbit/s down, 750 kbit/s up; and the thin
// one, 400 kbit/s down. Measured on the slow link: three long episodes of one series played by automatic advance
// from the series screen's play button (the tap to the first frame, every stall after an episode's first frame,
// each advance's gap, the rendition each episode reached, the bytes fetched); on the thin link one long episode
// (the rendition it settles on, the stalls per minute). The bare <video> plays the same playlists one after the
// other in one element, as the browser plays them by itself.

/** Chromium's emulated links, in its own units (bytes per second). */
export const links = {
  slow: { latency: 300, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  thin: { latency: 300, downloadThroughput: 400_000 / 8, uploadThroughput: 750_000 / 8 },
};

const cpuSlowdown = 4;
// At 400 kbit/s the app's first scripts alone take longer than a navigation's usual time limit: what is
// measured waits for what it shows, not for the page's load event.
const slowGoto = { waitUntil: 'commit', timeout: 120_000 };
const viewport = { width: 390, height: 844 };
const episodesPlayed = 3;
const longestSeconds = 60;

/**
 * Runs in the page before its own scripts: follows every load of every video element (created by the page or
 * by hls.js) into `window.__streams`, in the page's clock: its address, its first frame seen on screen, each
 * stall after that frame (from "waiting" to the next frame; a wait cut short by a pause or the end counts up to
 * then), its picture heights as they change, its end; and the last pointerdown in `input`.
 */
export function streamProbe() {
  const s = (window.__streams = { loads: [], input: null });
  addEventListener('pointerdown', (e) => (s.input = e.timeStamp), true);
  const seen = (v) => v.isConnected && v.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const hook = (v) => {
    let load;
    const stallEnds = (t) => {
      if (load?.waitingSince == null) return;
      load.stalls.push({ at: load.waitingSince, ms: t - load.waitingSince });
      load.waitingSince = null;
    };
    const begin = () => {
      stallEnds(performance.now());
      load = {
        src: v.getAttribute('src') ?? '',
        firstFrame: null,
        stalls: [],
        waitingSince: null,
        sizes: [],
        ended: null,
      };
      s.loads.push(load);
    };
    v.addEventListener('loadstart', begin);
    v.addEventListener('waiting', () => {
      if (load && load.firstFrame !== null && load.ended === null && !v.paused)
        load.waitingSince ??= performance.now();
    });
    v.addEventListener('pause', () => stallEnds(performance.now()));
    v.addEventListener('ended', () => {
      if (!load) return;
      stallEnds(performance.now());
      load.ended = performance.now();
    });
    const onFrame = (now) => {
      if (load) {
        if (load.firstFrame === null && seen(v)) load.firstFrame = now;
        if (load.firstFrame !== null) stallEnds(now);
        const last = load.sizes[load.sizes.length - 1];
        if (v.videoHeight > 0 && last?.height !== v.videoHeight)
          load.sizes.push({ t: now, width: v.videoWidth, height: v.videoHeight });
      }
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = create.apply(this, args);
    if (element instanceof HTMLVideoElement) hook(element);
    return element;
  };
}

/** A page in a fresh profile on `link`, with the CPU slowed, the probe in, and the bytes it receives counted. */
async function linkedPage(browser, link) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(streamProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  const bytes = { media: 0, other: 0 };
  const media = new Set();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (
      /\.(m3u8|ts|m4s|mp4|aac)(\?|$)/.test(new URL(response.url).pathname) ||
      /^(video|audio)\//.test(response.mimeType)
    )
      media.add(requestId);
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    bytes[media.has(requestId) ? 'media' : 'other'] += encodedDataLength;
  });
  return { page, bytes, close: () => context.close() };
}

/** Waits until `count` loads have played to their end; false if not within `timeoutMs`. */
async function endsOf(page, count, timeoutMs) {
  try {
    await page.waitForFunction(
      (count) => window.__streams.loads.filter((l) => l.ended !== null).length >= count,
      count,
      { timeout: timeoutMs, polling: 250 },
    );
    return true;
  } catch {
    return false;
  }
}

/** Presses the middle of `locator` with the mouse, as a finger would. */
async function press(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * What one playback of `count` episodes gave: the tap to the first frame, per episode its stalls, its last and
 * highest picture, the gap from the end before it; and the bytes.
 */
function summary(loads, input, count, bytes) {
  // Only loads that showed a frame: a stream opened ahead and dropped, or a load that never played, is no episode.
  const played = loads.filter((l) => l.firstFrame !== null).slice(0, count);
  const episodes = played.map((l, i) => {
    const previous = played[i - 1];
    const last = l.sizes[l.sizes.length - 1];
    const highest = l.sizes.reduce((a, b) => (b.height > (a?.height ?? 0) ? b : a), undefined);
    return {
      stalls: l.stalls.length,
      stalledMs: l.stalls.reduce((n, st) => n + st.ms, 0),
      ended: l.ended !== null,
      seconds: ((l.ended ?? l.firstFrame) - l.firstFrame) / 1000,
      gap: previous?.ended != null ? l.firstFrame - previous.ended : undefined,
      last,
      highest,
    };
  });
  return {
    tap: input !== null && played[0] ? played[0].firstFrame - input : undefined,
    episodes,
    bytes: { ...bytes },
  };
}

export async function appRun(browser, web, series, link, count, fromTap) {
  const { page, bytes, close } = await linkedPage(browser, link);
  try {
    if (fromTap) {
      await page.goto(`${web}/series/${series.slug}`, slowGoto);
      const play = page.getByRole('button', { name: /^EP \d+ (ဆက်)?ကြည့်မယ်$/ });
      await play.waitFor({ state: 'visible', timeout: 120_000 });
      await page.waitForLoadState('networkidle');
      bytes.media = 0;
      bytes.other = 0;
      await press(page, play);
    } else {
      await page.goto(`${web}/watch/${series.slug}/${series.episodes[0].id}`, slowGoto);
    }
    const playSeconds = series.episodes.slice(0, count).reduce((n, e) => n + e.duration_seconds, 0);
    const ended = await endsOf(page, count, (playSeconds + 120) * 1000);
    const s = await page.evaluate(() => window.__streams);
    return { ended, ...summary(s.loads, s.input, count, bytes) };
  } finally {
    await close();
  }
}

export async function floorRun(browser, web, series, link, count) {
  const { page, bytes, close } = await linkedPage(browser, link);
  try {
    const query = series.streams
      .slice(0, count)
      .map((src) => `src=${encodeURIComponent(src)}`)
      .join('&');
    await page.goto(`${web}/_floor/video.html?${query}`, slowGoto);
    await page.waitForLoadState('networkidle');
    bytes.media = 0;
    bytes.other = 0;
    await press(page, page.locator('#play'));
    const playSeconds = series.episodes.slice(0, count).reduce((n, e) => n + e.duration_seconds, 0);
    const ended = await endsOf(page, count, (playSeconds + 120) * 1000);
    const s = await page.evaluate(() => window.__streams);
    return { ended, ...summary(s.loads, s.input, count, bytes) };
  } finally {
    await close();
  }
}

/** From navigation to the first text of the empty app, or to the series screen's play button of the app. */
async function startOn(browser, url, target, link) {
  const { page, close } = await linkedPage(browser, link);
  try {
    await page.goto(url, slowGoto);
    await target(page).waitFor({ state: 'visible', timeout: 120_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await close();
  }
}

/** A series of at least three episodes of a minute or more whose streams are HLS, with its streams. */
async function longHlsSeries(call, token) {
  for (let page = 1; page < 20; page++) {
    const list = await call('GET', `/series?page=${page}`, token);
    for (const s of list.data) {
      const detail = (await call('GET', `/series/${s.slug}`, token)).data;
      const episodes = detail.episodes.slice(0, episodesPlayed);
      if (episodes.length < episodesPlayed || episodes.some((e) => e.duration_seconds < longestSeconds))
        continue;
      const streams = [];
      for (const e of episodes)
        streams.push((await call('GET', `/episodes/${e.id}/play?prefetch=1`, token)).stream_url);
      if (streams.every((u) => /\.m3u8(\?|$)/.test(u))) return { slug: s.slug, episodes, streams };
    }
    if (page >= (list.meta?.last_page ?? 1)) break;
  }
  return undefined;
}

/** The renditions a master playlist offers, lowest first: `{ width, height, bandwidth }`. */
async function ladderOf(master) {
  const text = await (await fetch(master)).text();
  const ladder = [];
  for (const [, attrs] of text.matchAll(/#EXT-X-STREAM-INF:(.*)/g)) {
    const [, w, h] = /RESOLUTION=(\d+)x(\d+)/.exec(attrs) ?? [];
    const [, bandwidth] = /(?:^|,)BANDWIDTH=(\d+)/.exec(attrs) ?? [];
    ladder.push({ width: Number(w), height: Number(h), bandwidth: Number(bandwidth) });
  }
  return ladder.sort((a, b) => a.bandwidth - b.bandwidth);
}

const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—');
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const picture = (size) => (size ? `${size.width}×${size.height}` : '—');

/**
 * Measures the stream path and gives the bench's table rows: `[name, app, floor, ratio, goal]`. `demo` is the
 * bench's client of its demo service.
 */
export async function streamRows(browser, web, demo) {
  const { api: call } = demo;
  const { token } = await call('POST', '/devices/register', undefined, {
    uuid: crypto.randomUUID(),
    platform: 'android',
    model: 'Bench',
    app_version: '1.0.0',
  });
  const series = await longHlsSeries(call, token);
  if (!series)
    throw new Error(
      `the service has no series of ${episodesPlayed} HLS episodes of ${longestSeconds} s or more`,
    );
  const ladder = await ladderOf(series.streams[0]);
  const lowest = ladder[0];
  console.log(
    `streams: ${series.slug}, episodes of ${series.episodes.map((e) => e.duration_seconds).join(', ')} s; ` +
      `ladder ${ladder.map((r) => `${r.width}×${r.height} @ ${Math.round(r.bandwidth / 1000)} kbit/s`).join(', ')}`,
  );

  const rows = [];
  const emptyStart = await startOn(browser, `${web}/_empty/`, (p) => p.getByText('Empty'), links.slow);
  const appStart = await startOn(
    browser,
    `${web}/series/${series.slug}`,
    (p) => p.getByRole('button', { name: /^EP \d+ (ဆက်)?ကြည့်မယ်$/ }),
    links.slow,
  );
  rows.push([
    'slow link: series screen to its play button, against the empty app',
    ms(appStart),
    ms(emptyStart),
    `${(appStart / emptyStart).toFixed(2)}×`,
    '',
  ]);

  const app = await appRun(browser, web, series, links.slow, episodesPlayed, true);
  const floor = await floorRun(browser, web, series, links.slow, episodesPlayed);
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ app, floor }, null, 1));
  rows.push([
    'slow link: tap to first frame (HLS)',
    ms(app.tap),
    ms(floor.tap),
    `${(app.tap / floor.tap).toFixed(2)}×`,
    '≤ 1.0×',
  ]);
  const total = (r) => r.episodes.reduce((n, e) => n + e.stalls, 0);
  const totalMs = (r) => r.episodes.reduce((n, e) => n + e.stalledMs, 0);
  rows.push([
    `slow link: stalls after the first frame, ${episodesPlayed} episodes`,
    `${total(app)} (${ms(totalMs(app))})`,
    `${total(floor)} (${ms(totalMs(floor))})`,
    '',
    '0',
  ]);
  rows.push([
    'slow link: episodes played to their end',
    `${app.episodes.filter((e) => e.ended).length} of ${episodesPlayed}${app.ended ? '' : ' (timed out)'}`,
    `${floor.episodes.filter((e) => e.ended).length} of ${episodesPlayed}${floor.ended ? '' : ' (timed out)'}`,
    '',
    String(episodesPlayed),
  ]);
  for (let i = 1; i < episodesPlayed; i++) {
    const a = app.episodes[i]?.gap;
    const f = floor.episodes[i]?.gap;
    rows.push([
      `slow link: advance gap, episode ${i} to ${i + 1}`,
      ms(a),
      ms(f),
      a && f ? `${(a / f).toFixed(2)}×` : '',
      '',
    ]);
  }
  rows.push([
    'slow link: rendition reached (last, per episode)',
    app.episodes.map((e) => picture(e.last)).join(', '),
    floor.episodes.map((e) => picture(e.last)).join(', '),
    '',
    '',
  ]);
  rows.push([
    'slow link: media bytes fetched, tap to last end',
    mib(app.bytes.media),
    mib(floor.bytes.media),
    '',
    '',
  ]);
  rows.push([
    'slow link: other bytes, tap to last end',
    mib(app.bytes.other),
    mib(floor.bytes.other),
    '',
    '',
  ]);

  const thinApp = await appRun(browser, web, series, links.thin, 1, false);
  const thinFloor = await floorRun(browser, web, series, links.thin, 1);
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ thinApp, thinFloor }, null, 1));
  const perMinute = (r) => {
    const e = r.episodes[0];
    return e && e.seconds > 0 ? (e.stalledMs / 1000 / e.seconds) * 60 : NaN;
  };
  rows.push([
    '400 kbit/s: rendition reached (last)',
    picture(thinApp.episodes[0]?.last),
    picture(thinFloor.episodes[0]?.last),
    '',
    `${picture(lowest)} (lowest)`,
  ]);
  rows.push([
    '400 kbit/s: stalls (count, total), one episode',
    `${total(thinApp)} (${ms(totalMs(thinApp))})`,
    `${total(thinFloor)} (${ms(totalMs(thinFloor))})`,
    '',
    '',
  ]);
  rows.push([
    '400 kbit/s: stalled seconds a minute',
    perMinute(thinApp).toFixed(2),
    perMinute(thinFloor).toFixed(2),
    '',
    '≤ 2',
  ]);
  return rows;
}
