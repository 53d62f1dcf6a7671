// The performance bench: the app's web build against the physical floor, measured side by side in one run.
//
//   npm run bench [-- --runs 5] [-- --no-build] [-- --only cold,tap,burst,...] [-- --trace DIR]
//
// --only streams plays long HLS episodes on an emulated slow mobile link (scripts/bench/streams.mjs; about
// fifteen minutes, so it is not in the default set).
// --compare DIR starts another export of the app (an earlier commit's, built with scripts/build-web.mjs against
// the bench's service address) beside this one in every cold-start, tap, swipe and advance run, in turns, served
// on BENCH_COMPARE_PORT.
// --steps prints, for each swipe measurement, when the new clip's loading steps came after the wheel (medians),
// and for each advance the next stream's steps after the end.
// --trace DIR writes Chromium performance traces into DIR: of the first cold start of each kind (first launch,
// returning viewer, the empty app; open them in DevTools' Performance panel or summarise them with
// `node scripts/bench/traceSummary.mjs FILE`), of each app run of the tap, whose main-thread tasks between
// the tap and the first frame are listed, and of the first run's swipes and advance.
// --network slow measures on a slow link instead (scripts/bench/slowLink.mjs: 300 ms, 1.6 Mbit/s down,
// 750 kbit/s up, the builds served compressed with a static host's cache headers, the app from the demo
// service's own address); its measurements are `launch` (first launch and returning start to the first poster,
// and the bytes before it, against the empty app), `tap` (the series screen's play pressed as soon as it shows,
// to the first frame) and `advance` (the automatic advance after a 6 s and an 8 s episode), the last two against
// a bare <video> on the same link. --waterfall prints the first run's requests of each start.
// BENCH_DEBUG=1 prints each run's figures.
//
// Chromium with its CPU slowed 4× and a fresh profile (a new context) for every run; the demo service and the
// pages on loopback. Each measurement is one function, its floor beside it: the same result reached by a bare
// page served by the bench itself. Absolute times drift on a shared machine, so what counts is the ratio of
// each app run to the floor run right after it; the table shows the medians of both and of those ratios.
// A benchmark, not a test: it never fails on a slow machine (it fails only when it cannot measure).
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { compactCount } from '../src/ui/core/formatters.ts';
import { chromiumArgs, chromiumHelp, findChromium } from './chromium.mjs';
import { demoClient } from './demoClient.mjs';
import { floorPages, probe } from './bench/pages.mjs';
import { buildApp, buildEmptyApp, initialScripts, startService, startWeb, workDir } from './bench/setup.mjs';
import { printWaterfall, slowLaunch, slowLaunchRows, slowLink } from './bench/slowLink.mjs';
import { streamRows } from './bench/streams.mjs';

const WebSocket = createRequire(new URL('../demo-service/package.json', import.meta.url))('ws');

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : fallback;
};
const runs = Number(option('runs', '5'));
const network = option('network', 'fast');
if (network !== 'fast' && network !== 'slow') throw new Error(`--network is fast or slow, not ${network}`);
const slow = network === 'slow';
const only = option('only', slow ? 'launch,tap,advance' : 'bytes,cold,tap,swipe,advance,swipes,burst').split(
  ',',
);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 8893);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8894);
const traceDir = option('trace', undefined);
const compareDir = option('compare', undefined);
const showSteps = argv.includes('--steps');
const comparePort = Number(process.env.BENCH_COMPARE_PORT ?? webPort + 1);
const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };
const seriesSlug = 'golden-raindrops';

// ---------------------------------------------------------------------------------------------------------
// Pages

/** A page in a fresh profile with the probe installed and the CPU slowed down. */
async function freshPage(browser) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(probe);
  return { ...(await slowedPage(context)), close: () => context.close() };
}

/** A new page of `context` (the same profile) with its CPU slowed down. */
async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // On the slow link every measured page, the app's and the floor's alike, has the same link.
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowLink);
  }
  return { page, cdp, context };
}

const bench = (page) => page.evaluate(() => window.__bench);

/** Waits for a condition on the probe's record; gives undefined instead of failing when it never holds. */
async function waitFor(page, condition, arg, timeout = 30_000) {
  try {
    await page.waitForFunction(condition, arg, { timeout, polling: 50 });
    return true;
  } catch {
    return false;
  }
}

/** The bytes of what the page fetched from its own origin up to `until` (page clock), by kind. */
function fetchedBefore(page, until) {
  return page.evaluate((until) => {
    const sum = { js: 0, fonts: 0, other: 0 };
    for (const e of /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))) {
      const url = new URL(e.name);
      if (url.origin !== location.origin || e.responseEnd > until) continue;
      const kind = /\.js$/.test(url.pathname)
        ? 'js'
        : /\.(ttf|otf|woff2?)$/.test(url.pathname)
          ? 'fonts'
          : 'other';
      sum[kind] += e.encodedBodySize;
    }
    return sum;
  }, until);
}

// ---------------------------------------------------------------------------------------------------------
// Measurements: each gives one number for the app and one for its floor, in milliseconds unless said.

/**
 * From navigation to the home feed's first poster painted, or while home shows no posters (a screen still being
 * built) to its heading; gives the time in the page's clock and whether posters were reached.
 */
async function startToHome(page, web) {
  await page.goto(`${web}/`);
  const reached = await waitFor(
    page,
    () => {
      const b = window.__bench;
      if (b.firstPoster !== null) return true;
      if (
        location.pathname === '/home' &&
        document.querySelector('[role="region"] > [role="heading"]') &&
        b.homeText === undefined
      ) {
        b.homeText = performance.now();
      }
      return b.homeText !== undefined;
    },
    undefined,
  );
  if (!reached) throw new Error('the app never showed home');
  const b = await bench(page);
  return { time: b.firstPoster ?? b.homeText, posters: b.firstPoster !== null };
}

/**
 * Measures this build (`web`) and, given one, the compared build, in turns: the compared one goes first in odd
 * runs, so that neither always meets a warmer machine. `measure(url, label)` measures one build.
 */
async function inTurns(run, web, compareWeb, measure) {
  const comparedFirst = compareWeb !== undefined && run % 2 === 1;
  const before = comparedFirst ? await measure(compareWeb, 'compared') : undefined;
  const app = await measure(web, 'app');
  const compared = compareWeb === undefined || comparedFirst ? before : await measure(compareWeb, 'compared');
  return { app, compared };
}

/**
 * Cold start: from navigation to the home feed's first poster painted, on a first launch (a fresh profile) and
 * on the second launch in that profile (a returning viewer: the token kept, the app opened before). While home
 * shows no posters, to its heading instead; the floor then likewise counts to its titles.
 */
async function coldStart(browser, web, run, compareWeb) {
  const { app: mine, compared: theirs } = await inTurns(run, web, compareWeb, (url, label) =>
    appStarts(browser, url, run, label === 'app' ? '' : 'compared-'),
  );
  const { first, second, appBytes } = mine;
  const appTime = first.time;

  const floor = await freshPage(browser);
  await floor.page.goto(`${web}/_floor/cold.html`);
  const posters = first.posters;
  await waitFor(
    floor.page,
    (posters) => (posters ? window.__bench.firstPoster : window.__bench.firstText) !== null,
    posters,
  );
  const f = await bench(floor.page);
  await floor.close();

  // For reference, the framework's own share: the empty expo-router app to its first text painted.
  const empty = await freshPage(browser);
  await traced(browser, empty.page, run, 'empty-app', async () => {
    await empty.page.goto(`${web}/_empty/`);
    await empty.page.getByText('Empty').waitFor();
  });
  const emptyTime = await empty.page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  await empty.close();
  return {
    app: appTime,
    floor: posters ? f.firstPoster : f.firstText,
    empty: emptyTime,
    returning: second.posters === posters ? second.time : NaN,
    compared: theirs && {
      app: theirs.first.posters === posters ? theirs.first.time : NaN,
      returning: theirs.second.posters === posters ? theirs.second.time : NaN,
    },
    appBytes,
    toPoster: posters,
  };
}

/** One build's first launch in a fresh profile, then its second launch in that profile. */
async function appStarts(browser, web, run, tracePrefix) {
  const app = await freshPage(browser);
  const first = await traced(browser, app.page, run, `${tracePrefix}first-launch`, () =>
    startToHome(app.page, web),
  );
  const appBytes = await fetchedBefore(app.page, first.time);
  // Whatever the app keeps for its next start is written once its start's calls have been answered.
  await app.page.waitForLoadState('networkidle');
  await sleep(1000);
  await app.page.close();
  const again = await slowedPage(app.context);
  const second = await traced(browser, again.page, run, `${tracePrefix}returning`, () =>
    startToHome(again.page, web),
  );
  await app.close();
  return { first, second, appBytes };
}

/** Runs `measure`, under a performance trace written to `--trace`'s folder when asked for and this is run 0. */
async function traced(browser, page, run, name, measure) {
  if (traceDir === undefined || run !== 0) return measure();
  mkdirSync(traceDir, { recursive: true });
  await browser.startTracing(page, { path: join(traceDir, `${name}.json`), screenshots: true });
  try {
    return await measure();
  } finally {
    await browser.stopTracing();
  }
}

/** The first frame of a video loaded from `src` after the last tap or swipe, minus its time; undefined if none came. */
async function frameAfterTap(page, src, timeout) {
  try {
    // Read in the same look as the wait: a later input event must not move the mark between the two.
    const found = await page.waitForFunction(
      (src) => {
        const b = window.__bench;
        if (b.input === null) return false;
        const after = b.frames.filter((f) => f.t > b.input && (!src || f.src === src)).map((f) => f.t);
        return after.length > 0 && Math.min(...after) - b.input;
      },
      src,
      { timeout, polling: 50 },
    );
    return await found.jsonValue();
  } catch {
    return undefined;
  }
}

/** Presses the middle of `locator` with the mouse, as a finger would: whatever is drawn there takes it. */
async function press(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Tap to first frame: the series screen's play button to the episode's first video frame. With a build to
 * compare, it is measured too, in turns with this one.
 */
async function tapToFirstFrame(browser, web, ctx, run, compareWeb) {
  const appTap = async (url, label) => {
    const app = await freshPage(browser);
    await app.page.goto(`${url}/series/${seriesSlug}`);
    const play = app.page.getByRole('button', { name: /^EP \d+ (ဆက်)?ကြည့်မယ်$/ });
    await play.waitFor({ state: 'visible', timeout: slow ? 90_000 : 30_000 });
    // On the slow link the viewer taps as soon as the button shows; otherwise once the page is at rest.
    if (!slow) await app.page.waitForLoadState('networkidle');
    if (traceDir) await startTrace(app.cdp);
    await press(app.page, play);
    const time = await frameAfterTap(app.page, undefined, 20_000);
    if (traceDir) await saveTrace(app, `${traceDir}/tap-${label}-${run + 1}.json`);
    await app.close();
    return time;
  };
  const { app: appTime, compared } = await inTurns(run, ctx.appUrl ?? web, compareWeb, appTap);
  if (appTime === undefined) return undefined;

  const floor = await freshPage(browser);
  await floor.page.goto(`${web}/_floor/video.html?src=${encodeURIComponent(ctx.firstStream)}`);
  await press(floor.page, floor.page.locator('#play'));
  const floorTime = await frameAfterTap(floor.page, undefined, 20_000);
  await floor.close();
  return { app: appTime, floor: floorTime, compared };
}

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'media',
  'cc',
  'viz',
  // The sampled profile, for `traceSummary.mjs --from/--to`.
  'disabled-by-default-v8.cpu_profiler',
];

async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: traceCategories },
  });
}

/** Stops the trace started by `startTrace`, writes it to `file` and yields its text. */
async function writeTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const chunks = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const text = chunks.join('');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return text;
}

/**
 * Stops the trace, writes it to `file` and lists the main thread's tasks of 4 ms or more from the tap to the
 * first frame, each with the calls and events that took most of it.
 */
async function saveTrace(opened, file) {
  const { page, cdp } = opened;
  const text = await writeTrace(cdp, file);
  const b = await bench(page);
  const frame = Math.min(...b.frames.filter((f) => f.t > b.input).map((f) => f.t));
  console.log(`\n${file}: tap at ${ms(b.input)}, first frame ${ms(frame - b.input)} after it`);
  for (const line of mainThreadTasks(JSON.parse(text), frame - b.input)) console.log(line);
}

/** Like `saveTrace`, for the swipes: each swipe's main-thread tasks from its wheel to its first frame. */
async function saveSwipeTrace(opened, file) {
  const { page, cdp } = opened;
  const text = await writeTrace(cdp, file);
  const b = await bench(page);
  const wheels = b.timeline?.filter((e) => e.what === 'wheel').map((e) => e.t) ?? [];
  const trace = JSON.parse(text);
  console.log(`\n${file}:`);
  wheels.forEach((at, i) => {
    const frame = Math.min(...b.frames.filter((f) => f.t > at).map((f) => f.t));
    console.log(`swipe ${i + 1}, first frame ${ms(frame - at)} after the wheel:`);
    for (const line of mainThreadTasks(trace, frame - at, 'wheel', i)) console.log(line);
  });
}

/**
 * The renderer main thread's tasks of 4 ms or more from the tap (its pointerdown in the trace, or the
 * `nth` event of type `input`) to `span` milliseconds after it.
 */
function mainThreadTasks(trace, span, input = 'pointerdown', nth = 0) {
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['  (no renderer main thread in the trace)'];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tap = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === input)[nth];
  if (!tap) return ['  (no tap in the trace)'];
  const at = (e) => (e.ts - tap.ts) / 1000;
  const lines = [];
  for (const task of onMain.filter((e) => e.name === 'RunTask')) {
    const t = at(task);
    const length = (task.dur ?? 0) / 1000;
    if (t + length < 0 || t > span || length < 4) continue;
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur)
      .filter((e) => e.dur >= 2000 && e.name !== 'RunTask')
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 4)
      .map((e) => `${e.name}${e.args?.data?.type ? ` ${e.args.data.type}` : ''} ${ms(e.dur / 1000)}`);
    lines.push(`  +${ms(t)} task ${ms(length)}: ${inside.join(', ')}`);
  }
  return lines;
}

/** Opens the discover tab in a fresh profile and waits until its first clip has drawn a frame. */
async function openDiscover(browser, web) {
  const app = await freshPage(browser);
  await app.page.goto(`${web}/`);
  await app.page.waitForURL(/\/home$/, { timeout: 30_000 });
  await app.page.getByRole('tab', { name: 'ရှာဖွေ' }).click();
  await waitFor(app.page, () => window.__bench.frames.length > 0);
  return app;
}

/** The floor page with the feed's streams in order, the first one shown. */
async function openVideoFloor(browser, web, streams) {
  const floor = await freshPage(browser);
  // Looping like the feed's clips.
  const query = ['loop=1', ...streams.map((s) => `src=${encodeURIComponent(s)}`)].join('&');
  await floor.page.goto(`${web}/_floor/video.html?${query}`);
  await floor.page.click('#play');
  await waitFor(floor.page, () => window.__bench.frames.length > 0);
  return floor;
}

/** One wheel turn over the pager: the swipe to the next clip. */
async function swipe(page) {
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  await page.mouse.wheel(0, viewport.height * 0.6);
}

const swipesTimed = 10;

/** The median over `swipesTimed` swipes of the time from a swipe to the next clip's first frame. */
async function medianSwipe(page, label) {
  const times = [];
  if (showSteps || traceDir) await page.evaluate(() => (window.__bench.timeline = []));
  for (let i = 0; i < swipesTimed; i++) {
    await swipe(page);
    const t = await frameAfterTap(page, undefined, 20_000);
    if (process.env.BENCH_DEBUG)
      console.log(`swipe ${i + 1}: ${t === undefined ? 'no frame' : `${Math.round(t)} ms`}`);
    if (t === undefined) break;
    times.push(t);
    // The pager settles and the clip plays a little before the next swipe, as a viewer's would.
    await sleep(700);
  }
  if (showSteps) printSteps(label, (await bench(page)).timeline);
  return times.length === swipesTimed ? median(times) : undefined;
}

/**
 * With --steps: for each step of a swipe (the snap target known, the new address, the element in the document,
 * its loading events, its first frame decoded and shown), the median time after the wheel, over the swipes.
 */
function printSteps(label, timeline) {
  const bySwipe = [];
  for (const entry of timeline) {
    if (entry.what === 'wheel') bySwipe.push({ at: entry.t, src: undefined, steps: new Map() });
    const swipe = bySwipe[bySwipe.length - 1];
    if (!swipe || entry.what === 'wheel') continue;
    // The swipe's own stream: the first address given after the wheel.
    if (entry.what === 'address' && swipe.src === undefined) swipe.src = entry.src;
    const ours = entry.src === '' || entry.src === swipe.src || entry.what === 'in document';
    if (ours && !swipe.steps.has(entry.what)) swipe.steps.set(entry.what, entry.t - swipe.at);
  }
  const order = [
    'scrollsnapchanging',
    'address',
    'loadstart',
    'in document',
    'loadedmetadata',
    'loadeddata',
    'canplay',
    'play',
    'playing',
    'frame decoded',
    'frame shown',
    'scrollend',
  ];
  const parts = order.map((what) => {
    const times = bySwipe.map((s) => s.steps.get(what)).filter((t) => t !== undefined);
    return times.length === 0 ? undefined : `${what} ${Math.round(median(times))}`;
  });
  console.log(`${label} steps, median ms after the wheel: ${parts.filter(Boolean).join(', ')}`);
}

/**
 * Discover swipe to first frame: a swipe on the feed to the next clip's first video frame, median of 10. With
 * a build to compare, it is measured too, in turns with this one.
 */
async function swipeToFirstFrame(browser, web, ctx, run, compareWeb) {
  const appSwipe = async (url, label) => {
    const app = await openDiscover(browser, url);
    await app.page.waitForLoadState('networkidle');
    const traced = traceDir !== undefined && run === 0;
    if (traced) await startTrace(app.cdp);
    const time = await medianSwipe(app.page, label);
    if (traced) await saveSwipeTrace(app, `${traceDir}/swipe-${label}.json`);
    await app.close();
    return time;
  };
  const { app: appTime, compared } = await inTurns(run, web, compareWeb, appSwipe);

  const floor = await openVideoFloor(browser, web, ctx.feedStreams);
  const floorTime = await medianSwipe(floor.page, 'floor');
  await floor.close();
  return { app: appTime, floor: floorTime, compared };
}

/**
 * The gap from the first end of a video on `page` to the first frame of another stream after it, and the end's
 * time in epoch milliseconds; undefined when no end, or no such frame after it, came within `timeout`.
 */
async function gapAfterFirstEnd(page, timeout) {
  const ok = await waitFor(
    page,
    () => {
      const b = window.__bench;
      const end = b.ended[0];
      return end !== undefined && b.frames.some((f) => f.t > end.t && f.src !== end.src);
    },
    undefined,
    timeout,
  );
  if (!ok) return undefined;
  const b = await bench(page);
  const end = b.ended[0];
  const origin = await page.evaluate(() => performance.timeOrigin);
  const next = b.frames.filter((f) => f.t > end.t && f.src !== end.src);
  return { gap: Math.min(...next.map((f) => f.t)) - end.t, endedAt: origin + end.t };
}

/**
 * The auto-advance gap: from the end of one episode in the player to the next episode's first frame, with the
 * ticket requests sent in that gap (none when the next ticket was fetched ahead). With a build to compare, it
 * is measured too, in turns with this one.
 */
async function autoAdvanceGap(browser, web, ctx, run, compareWeb, advance) {
  const timeout = (advance.from.seconds + 30) * 1000;
  const appGap = async (url, label) => {
    const app = await freshPage(browser);
    const tickets = [];
    app.page.on('request', (r) => {
      // The next episode's tickets only: "/played" reports are not asked for a stream, and the ticket of the
      // episode after it, which the player fetches ahead from the start of a short episode, is not in the gap.
      if (new RegExp(`/episodes/${advance.next.id}/play(\\?|$)`).test(r.url())) tickets.push(Date.now());
    });
    const traced = traceDir !== undefined && run === 0;
    if (traced) await startTrace(app.cdp);
    await app.page.goto(`${url}/watch/${seriesSlug}/${advance.from.id}`);
    if (showSteps) await app.page.evaluate(() => (window.__bench.timeline = []));
    const end = await gapAfterFirstEnd(app.page, timeout);
    if (end && showSteps) printAdvanceSteps(label, await bench(app.page));
    if (traced) {
      const file = `${traceDir}/advance-${label}.json`;
      await writeTrace(app.cdp, file);
      const t = (await bench(app.page)).ended[0]?.t ?? 0;
      // The trace's clock starts at the navigation too: its tasks from the end on are the gap's.
      console.log(`${file}: the end at ${ms(t)}; node scripts/bench/traceSummary.mjs ${file} --min 4`);
    }
    await app.close();
    if (!end) return undefined;
    // The next episode's ticket up to the end: the one fetched ahead.
    const beforeEnd = tickets.filter((t) => t < end.endedAt).length;
    return { gap: end.gap, tickets: tickets.length, ticketsBeforeEnd: beforeEnd };
  };
  const { app: appEnd, compared } = await inTurns(run, ctx.appUrl ?? web, compareWeb, appGap);
  if (!appEnd) return undefined;

  const floor = await freshPage(browser);
  const query = advance.streams.map((s) => `src=${encodeURIComponent(s)}`).join('&');
  await floor.page.goto(`${web}/_floor/video.html?${query}`);
  if (showSteps) await floor.page.evaluate(() => (window.__bench.timeline = []));
  await floor.page.click('#play');
  const floorEnd = await gapAfterFirstEnd(floor.page, timeout);
  if (floorEnd && showSteps) printAdvanceSteps('floor', await bench(floor.page));
  await floor.close();
  return { app: appEnd.gap, floor: floorEnd?.gap, compared: compared?.gap, ...appEnd };
}

/** With --steps: each step of the next stream after the first end (its loading events, its entry, its frames). */
function printAdvanceSteps(label, b) {
  const end = b.ended[0];
  const after = (b.timeline ?? []).filter(
    (e) => e.t >= end.t && (e.src !== end.src || e.what === 'in document'),
  );
  const steps = after.map((e) => `${e.what} ${Math.round(e.t - end.t)}`);
  console.log(`${label} advance steps, ms after the end: ${steps.join(', ')}`);
}

/** The page's JavaScript heap after a forced garbage collection, in bytes. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

/**
 * The page's JavaScript heap from a heap snapshot (which collects garbage first), in bytes: the engine's compiled
 * code (machine code and its tables) and everything else. The engine keeps compiling a page's busy functions long
 * after their first runs, so the compiled code grows without anything being kept. The snapshot is taken at full
 * CPU speed: it measures nothing of the page's speed and would take minutes slowed down.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let other = 0;
  // The browser's own objects by name (video elements, event listener records and the like), to tell a kept
  // element or listener from the engine's compiled code.
  const natives = new Map();
  let videos = 0;
  const sizes = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const name = strings[nodes[i + nameAt]];
    // Under whatever type the engine files them (the element, its script wrapper), for --debug.
    if (process.env.BENCH_DEBUG && /HTMLVideoElement/.test(name) && type !== 'native')
      natives.set(`${type} ${name}`, (natives.get(`${type} ${name}`) ?? 0) + 1);
    if (type === 'native') {
      natives.set(name, (natives.get(name) ?? 0) + 1);
      if (/HTMLVideoElement/.test(name)) videos += 1;
    }
    // The browser's own objects and the snapshot's grouping nodes are not the script heap.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') code += nodes[i + sizeAt];
    else other += nodes[i + sizeAt];
    if (process.env.BENCH_DEBUG && type !== 'code') {
      // The script heap by kind and name, in bytes, to see what the second hundred adds.
      const key = `${type}:${type === 'string' || type === 'concatenated string' ? '' : name.slice(0, 60)}`;
      sizes.set(key, (sizes.get(key) ?? 0) + nodes[i + sizeAt]);
    }
  }
  return { code, other, videos, natives, sizes };
}

/** The browser's objects whose number grew most from `before` to `after` (two `heapByKind` results). */
function nativesGrown(before, after, count = 8) {
  return [...after.natives]
    .map(([name, n]) => [name, n - (before.natives.get(name) ?? 0)])
    .filter(([, grown]) => grown > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, grown]) => `${name} +${grown}`)
    .join(', ');
}

const swipeCount = 100;

/**
 * Swipes `count` times, each time until the next clip's first frame and the end of the swipe's snapping (a wheel
 * turned while the pager still snaps may end on the page it left); gives how many got there.
 */
async function swipes(page, count) {
  for (let done = 0; done < count; done++) {
    const frames = (await bench(page)).frames.length;
    await swipe(page);
    if (!(await waitFor(page, (n) => window.__bench.frames.length > n, frames, 15_000))) return done;
    await waitFor(page, () => !window.__bench.scrolling, undefined, 5_000);
  }
  return count;
}

/**
 * Two hundred discover swipes, each to the next clip's first frame: the most video elements at any moment and
 * the heap after a forced collection at the first clip, after the first hundred and after the second. The first
 * hundred grows with the code the engine compiles for a swipe (compiled code is heap too); what the second
 * hundred adds is what the swipes keep. The floor swaps the same streams on its one video element.
 */
async function hundredSwipes(browser, web, ctx) {
  const run = async (opened) => {
    const { page, cdp } = opened;
    await page.waitForLoadState('networkidle');
    const start = await heapAfterGc(cdp);
    const firstDone = await swipes(page, swipeCount);
    const before = await heapAfterGc(cdp);
    const kindsBefore = await heapByKind(cdp);
    const done = await swipes(page, swipeCount);
    const after = await heapAfterGc(cdp);
    const kindsAfter = await heapByKind(cdp);
    const { maxVideos, maxStreams } = await bench(page);
    await opened.close();
    if (process.env.BENCH_DEBUG) {
      console.log(`browser objects grown over the second hundred: ${nativesGrown(kindsBefore, kindsAfter)}`);
      const videoNames = (k) =>
        [...k.natives].filter(([n]) => /HTMLVideoElement/.test(n)).map(([n, c]) => `${n}: ${c}`);
      console.log(
        `video nodes after the first hundred: ${videoNames(kindsBefore)}; after the second: ${videoNames(kindsAfter)}`,
      );
      const grownBytes = [...kindsAfter.sizes]
        .map(([k, n]) => [k, n - (kindsBefore.sizes.get(k) ?? 0)])
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, n]) => `${k} ${n}`);
      console.log(`script heap grown over the second hundred (bytes):\n  ${grownBytes.join('\n  ')}`);
    }
    return {
      videosBefore: kindsBefore.videos,
      videosAfter: kindsAfter.videos,
      start,
      before,
      after,
      growth: after / before - 1,
      firstGrowth: before / start - 1,
      codeAdded: kindsAfter.code - kindsBefore.code,
      otherGrowth: kindsAfter.other / kindsBefore.other - 1,
      maxVideos,
      maxStreams,
      swipes: Math.min(firstDone, done),
    };
  };
  const app = await run(await openDiscover(browser, web));
  const floor = await run(await openVideoFloor(browser, web, ctx.feedStreams));
  return { app, floor };
}

/** Realtime burst: 500 "stats" events a second for 10 s on an open rail; event-to-screen latency. */
async function realtimeBurst(browser, web, ctx) {
  const channel = `episode.${ctx.episodeId}`;
  const app = await freshPage(browser);
  await app.page.goto(`${web}/_rail-check?episode=${ctx.episodeId}`);
  await app.page.getByRole('button', { name: /^Love / }).waitFor({ timeout: 30_000 });
  const appBurst = await burstOn(app.page, channel, ctx);
  await app.close();

  const floor = await freshPage(browser);
  await floor.page.goto(
    `${web}/_floor/rail.html?ws=${encodeURIComponent(ctx.realtimeUrl)}&channel=${channel}`,
  );
  await floor.page.waitForSelector('[data-ready="1"]');
  const floorBurst = await burstOn(floor.page, channel, ctx);
  await floor.close();
  return { app: appBurst, floor: floorBurst };
}

const burstCount = 5000;
const burstRate = 500;

/**
 * Publishes the burst while a socket of the bench's own notes when each count went out, then gives, for every
 * count that changes the label's text, the time until the page showed it or a later one; and the long tasks.
 */
async function burstOn(page, channel, ctx) {
  // A first event that the page must show proves that it listens.
  await ctx.control('publish', { channel, event: 'stats', data: { loves_count: 77_777, comments_count: 0 } });
  await waitFor(page, () => window.__bench.labels.some((l) => l.text === 'Love 77.8K'), undefined, 15_000);

  const sent = new Map();
  const socket = await listen(ctx.realtimeUrl, channel, (data) => sent.set(data.loves_count, Date.now()));
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const began = Date.now();
  await ctx.control('publish', {
    channel,
    event: 'stats',
    data: { episode_id: ctx.episodeId, loves_count: 0, comments_count: 0 },
    count: burstCount,
    per_second: burstRate,
    increment: 'loves_count',
  });
  // The service merges a channel's "stats" to the newest count every 100 ms: the last count always comes.
  while (!sent.has(burstCount - 1) && Date.now() - began < 30_000) await sleep(100);
  await sleep(1000);
  socket.close();
  const b = await bench(page);

  // The first count of each text; the label's later texts mean every count before them has been seen.
  const firstOf = new Map();
  for (let v = burstCount - 1; v >= 0; v--) firstOf.set(compactCount(v), v);
  const shown = b.labels
    .map((l) => ({ v: firstOf.get(l.text.replace(/^Love /, '')), t: l.t }))
    .filter((l) => l.v !== undefined && l.t >= began);
  const latencies = [];
  let s = 0;
  for (let v = 0; v < burstCount; v++) {
    if (v > 0 && compactCount(v) === compactCount(v - 1)) continue;
    while (s < shown.length && shown[s].v < v) s++;
    const at = sent.get(v);
    if (s < shown.length && at !== undefined) latencies.push(shown[s].t - at);
  }
  const start = began - timeOrigin;
  const end = Math.max(...sent.values()) - timeOrigin + 1000;
  const long = b.longTasks.filter((t) => t.start >= start && t.start <= end);
  return {
    p50: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    changes: latencies.length,
    longTasks: long.length,
    longest: Math.max(0, ...long.map((t) => t.duration)),
  };
}

/** A Pusher socket of the bench's own on `channel`, calling `onStats` with each "stats" payload. */
function listen(url, channel, onStats) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('error', reject);
    socket.on('message', (raw) => {
      const m = JSON.parse(String(raw));
      if (m.event === 'pusher:connection_established') {
        socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      } else if (m.event === 'pusher_internal:subscription_succeeded') {
        resolve(socket);
      } else if (m.event === 'stats') {
        onStats(typeof m.data === 'string' ? JSON.parse(m.data) : m.data);
      }
    });
  });
}

/** The initial JavaScript of the app and of the empty app, and what each fetched before its first paint. */
async function bytes(browser, web, ctx) {
  const empty = await freshPage(browser);
  await empty.page.goto(`${web}/_empty/`);
  await empty.page.getByText('Empty').waitFor();
  await empty.page.waitForLoadState('networkidle');
  const emptyFetched = await fetchedBefore(empty.page, Infinity);
  await empty.close();
  return {
    app: initialScripts(ctx.appDir),
    floor: initialScripts(ctx.emptyDir, '/_empty'),
    emptyFetched,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Figures

function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values) => quantile(values, 0.5);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—');

/** Runs one measurement, saying on stderr which run of which it is. */
function step(name, i, measure) {
  process.stderr.write(`${name}: run ${i + 1} of ${runs}\n`);
  return measure;
}

const rows = [];
function row(name, app, floor, ratio, goal) {
  rows.push([name, app, floor, ratio, goal]);
}

/** A row from paired runs: the medians of app and floor and the median of each run's ratio. */
function timeRow(name, pairs, goal, unit = ms) {
  const valid = pairs.filter((p) => p && Number.isFinite(p.app) && Number.isFinite(p.floor));
  if (process.env.BENCH_DEBUG)
    console.log(
      `${name}, each run (app / floor): ${valid.map((p) => `${unit(p.app)} / ${unit(p.floor)}`).join(', ')}`,
    );
  if (valid.length === 0) return row(name, 'not measured', '', '', goal);
  const ratio = median(valid.map((p) => p.app / p.floor));
  row(
    name,
    unit(median(valid.map((p) => p.app))),
    unit(median(valid.map((p) => p.floor))),
    `${ratio.toFixed(2)}×`,
    goal,
  );
}

function printTable() {
  const header = ['measurement', 'app (median)', 'floor (median)', 'ratio', 'goal'];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${line(header)}\n| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const r of rows) console.log(line(r));
}

// ---------------------------------------------------------------------------------------------------------

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumHelp);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const apiUrl = `${serviceUrl}/api/v1`;
  const appDir = argv.includes('--no-build') ? `${workDir}/app` : buildApp(apiUrl);
  const emptyDir = argv.includes('--no-build') ? `${workDir}/empty-app/dist` : buildEmptyApp();

  // The episodes' streams are made before the bench, not by its service while it measures.
  const prepared = spawnSync('npm', ['--prefix', 'demo-service', 'run', '--silent', 'media:prepare'], {
    stdio: 'inherit',
  });
  if (prepared.status !== 0) throw new Error('could not make the demo media');
  // On the slow link the app comes from the service's own address, as the same-origin set-up serves it.
  const service = await startService(servicePort, slow ? { webDir: appDir } : {});
  const web = await startWeb(webPort, { appDir, emptyDir, floors: floorPages(apiUrl), asHost: slow });
  // Another export of the app (built against the same service address), served on a port of its own.
  const compare =
    compareDir === undefined
      ? undefined
      : await startWeb(comparePort, {
          appDir: compareDir,
          emptyDir,
          floors: floorPages(apiUrl),
          asHost: slow,
        });
  const browser = await chromium.launch({
    executablePath,
    // The heap is measured after a forced collection.
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    // On the slow link the app's pages come from the service's own address, as its launch does.
    const ctx = {
      appDir,
      emptyDir,
      appUrl: slow ? serviceUrl : undefined,
      ...(await serviceFacts(serviceUrl)),
    };
    console.log(
      `\n${runs} runs, CPU slowed ${cpuSlowdown}×, ${viewport.width}×${viewport.height}, a fresh profile each` +
        (slow ? ', on the slow link (300 ms, 1.6 Mbit/s down, 750 kbit/s up)' : ''),
    );

    if (only.includes('launch')) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(
          await step(
            'slowLaunch',
            i,
            slowLaunch,
          )(browser, {
            appUrl: `${slow ? serviceUrl : web.url}/`,
            emptyUrl: `${web.url}/_empty/`,
            compareUrl: compare && `${compare.url}/`,
            run: i,
            traced: (page, name, measure) => traced(browser, page, i, name, measure),
          }),
        );
      if (argv.includes('--waterfall')) {
        const [r] = results;
        printWaterfall('app, first launch', r.app.first);
        printWaterfall('app, returning start', r.app.returning);
        if (r.compared) printWaterfall('compared build, first launch', r.compared.first);
        if (r.compared) printWaterfall('compared build, returning start', r.compared.returning);
        printWaterfall('empty app, first launch', r.empty.first);
      }
      slowLaunchRows(results, { timeRow, row, median, kib });
    }

    if (only.includes('cold') || only.includes('bytes')) {
      const pairs = [];
      for (let i = 0; i < runs; i++)
        pairs.push(await step('coldStart', i, coldStart)(browser, web.url, i, compare?.url));
      if (process.env.BENCH_DEBUG) console.log(pairs);
      const toPoster = pairs.every((p) => p.toPoster);
      timeRow(
        toPoster ? 'cold start to first poster' : 'cold start to home (no posters yet)',
        pairs,
        '≤ 1.3×',
      );
      timeRow(
        '  reference: empty expo-router app to its first text',
        pairs.map((p) => ({ app: p.empty, floor: p.floor })),
        '',
      );
      // The app's start against the framework's own, each pair from one run; the floor column is the empty app.
      timeRow(
        'cold start, first launch, against the empty app',
        pairs.map((p) => ({ app: p.app, floor: p.empty })),
        '≤ 1.5×',
      );
      timeRow(
        'cold start, returning viewer, against the empty app',
        pairs.map((p) => ({ app: p.returning, floor: p.empty })),
        '≤ 1.2×',
      );
      if (compare) {
        const theirs = pairs.map((p) => p.compared);
        timeRow(
          'compared build: first launch, against the empty app',
          pairs.map((p, i) => ({ app: theirs[i].app, floor: p.empty })),
          '',
        );
        timeRow(
          'compared build: returning viewer, against the empty app',
          pairs.map((p, i) => ({ app: theirs[i].returning, floor: p.empty })),
          '',
        );
        timeRow(
          'first launch, this build against the compared one',
          pairs.map((p, i) => ({ app: p.app, floor: theirs[i].app })),
          '',
        );
        timeRow(
          'returning viewer, this build against the compared one',
          pairs.map((p, i) => ({ app: p.returning, floor: theirs[i].returning })),
          '',
        );
      }
      if (only.includes('bytes')) {
        const b = await bytes(browser, web.url, ctx);
        const gzRatio = b.app.gzipped / b.floor.gzipped;
        row(
          'initial JS, raw',
          kib(b.app.raw),
          kib(b.floor.raw),
          `${(b.app.raw / b.floor.raw).toFixed(2)}×`,
          '',
        );
        row(
          'initial JS, gzipped',
          kib(b.app.gzipped),
          kib(b.floor.gzipped),
          `${gzRatio.toFixed(2)}×`,
          '≤ 1.5×',
        );
        const fetched = pairs[pairs.length - 1].appBytes;
        const e = b.emptyFetched;
        row('JS fetched before first paint', kib(fetched.js), kib(e.js), '', '');
        row('fonts fetched before first paint', kib(fetched.fonts), kib(e.fonts), '', '');
        row('other assets before first paint', kib(fetched.other), kib(e.other), '', '');
        row(
          'fonts + other assets',
          kib(fetched.fonts + fetched.other),
          kib(e.fonts + e.other),
          '',
          '≤ 500 KiB',
        );
      }
    }
    if (only.includes('tap')) {
      const pairs = [];
      for (let i = 0; i < runs; i++)
        pairs.push(await step('tapToFirstFrame', i, tapToFirstFrame)(browser, web.url, ctx, i, compare?.url));
      timeRow(
        slow ? 'tap to first frame (series play, as soon as it shows)' : 'tap to first frame (series play)',
        pairs,
        '≤ 1.0×',
      );
      if (compare) {
        const theirs = pairs.map((p) => p && { app: p.compared, floor: p.floor });
        timeRow('compared build: tap to first frame', theirs, '');
      }
    }
    if (only.includes('swipe')) {
      const pairs = [];
      for (let i = 0; i < runs; i++)
        pairs.push(
          await step('swipeToFirstFrame', i, swipeToFirstFrame)(browser, web.url, ctx, i, compare?.url),
        );
      timeRow(`discover swipe to first frame (median of ${swipesTimed} a run)`, pairs, '≤ 1.3×');
      if (compare) {
        const theirs = pairs.map((p) => p && { app: p.compared, floor: p.floor });
        timeRow('compared build: discover swipe to first frame', theirs, '');
      }
    }
    if (only.includes('advance')) {
      for (const advance of ctx.advances) {
        const pairs = [];
        for (let i = 0; i < runs; i++)
          pairs.push(
            await step('autoAdvanceGap', i, autoAdvanceGap)(browser, web.url, ctx, i, compare?.url, advance),
          );
        timeRow(
          `auto-advance gap${advance.label} (end to next first frame)`,
          pairs,
          slow ? '≤ 1.0×' : '≤ 1.2×',
        );
        if (compare) {
          const theirs = pairs.map((p) => p && { app: p.compared, floor: p.floor });
          timeRow(`compared build: auto-advance gap${advance.label}`, theirs, '');
        }
        const measured = pairs.filter(Boolean);
        if (measured.length > 0) {
          const inGap = measured.map((p) => p.tickets - p.ticketsBeforeEnd);
          row(
            `ticket requests in the advance gap${advance.label}`,
            inGap.join(', '),
            '0 (none asked)',
            '',
            '0',
          );
        }
      }
    }
    if (only.includes('swipes')) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(await step('hundredSwipes', i, hundredSwipes)(browser, web.url, ctx));
      const most = (side, k = 'maxVideos') => Math.max(...results.map((r) => r[side][k]));
      const swiped = (side) => Math.min(...results.map((r) => r[side].swipes));
      row(
        `${2 * swipeCount} swipes: most video elements`,
        String(most('app')),
        String(most('floor')),
        '',
        '1',
      );
      // A stream opened ahead holds an element out of the document; closed ones hold theirs until the page is idle.
      row(
        `${2 * swipeCount} swipes: most elements holding a stream, in the document or not`,
        String(most('app', 'maxStreams')),
        String(most('floor', 'maxStreams')),
        '',
        '',
      );
      row(
        `${swipeCount} swipes: swipes reached (fewest of a hundred)`,
        String(swiped('app')),
        String(swiped('floor')),
        '',
        '',
      );
      const growth = (side, k) => median(results.map((r) => r[side][k]));
      const pct = (x) => `${(x * 100).toFixed(1)} %`;
      const heap = (side, k) => kib(median(results.map((r) => r[side][k])));
      const heapRow = (name, k) => row(name, heap('app', k), heap('floor', k), '', '');
      heapRow('heap after GC, first clip', 'start');
      heapRow(`heap after GC, after ${swipeCount} swipes`, 'before');
      heapRow(`heap after GC, after ${swipeCount} more swipes`, 'after');
      const growthRow = (name, k, goal) =>
        row(name, pct(growth('app', k)), pct(growth('floor', k)), '', goal);
      growthRow(`heap growth over the first ${swipeCount} swipes (median)`, 'firstGrowth', '');
      growthRow(`heap growth over the second ${swipeCount} swipes (median)`, 'growth', '≤ 1 %');
      row(
        `  compiled code added over the second ${swipeCount} swipes (median)`,
        kib(median(results.map((r) => r.app.codeAdded))),
        kib(median(results.map((r) => r.floor.codeAdded))),
        '',
        '',
      );
      growthRow(
        `  heap growth over the second ${swipeCount} swipes, compiled code left out`,
        'otherGrowth',
        '',
      );
      const counts = (side, k) => results.map((r) => r[side][k]).join(', ');
      const countRow = (name, k) => row(name, counts('app', k), counts('floor', k), '', '');
      countRow(`video elements in the heap after ${swipeCount} swipes (each run)`, 'videosBefore');
      countRow(`video elements in the heap after ${2 * swipeCount} swipes (each run)`, 'videosAfter');
    }
    if (only.includes('burst')) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(await step('realtimeBurst', i, realtimeBurst)(browser, web.url, ctx));
      const pick = (k) => results.map((r) => ({ app: r.app[k], floor: r.floor[k] }));
      timeRow('burst: event to screen p50', pick('p50'), '');
      timeRow('burst: event to screen p95', pick('p95'), '≤ 100 ms');
      const worst = (side, k) => Math.max(...results.map((r) => r[side][k]));
      row(
        'burst: long tasks > 50 ms (all runs)',
        `${results.reduce((n, r) => n + r.app.longTasks, 0)} (longest ${ms(worst('app', 'longest'))})`,
        `${results.reduce((n, r) => n + r.floor.longTasks, 0)} (longest ${ms(worst('floor', 'longest'))})`,
        '',
        'none',
      );
      row(
        'burst: label changes measured (median)',
        String(median(results.map((r) => r.app.changes))),
        String(median(results.map((r) => r.floor.changes))),
        '',
        '',
      );
    }
    // Minutes of playback on an emulated slow link: only when asked for (`--only streams`).
    if (only.includes('streams'))
      for (const r of await streamRows(browser, web.url, demoClient(serviceUrl))) row(...r);
    printTable();
  } finally {
    await browser.close();
    web.stop();
    compare?.stop();
    service.stop();
  }
}

/** What the measurements need from the service: an episode, its stream, the realtime address, the controls. */
async function serviceFacts(serviceUrl) {
  const { api: call, control } = demoClient(serviceUrl);
  const { token } = await call('POST', '/devices/register', undefined, {
    uuid: crypto.randomUUID(),
    platform: 'android',
    model: 'Bench',
    app_version: '1.0.0',
  });
  const config = await call('GET', '/config', token);
  const episodes = (await call('GET', `/series/${seriesSlug}`, token)).data.episodes;
  const streamOf = async (id) => (await call('GET', `/episodes/${id}/play?prefetch=1`, token)).stream_url;
  // The advance from an episode long enough for the player to fetch the next ticket ahead (8 s after the start)
  // before it ends; on the slow link from the short ones of 8 and 6 s, whose next ticket is fetched from their
  // start.
  const advanceAfter = async (fits, label) => {
    const from = episodes.findIndex((e, i) => fits(e.duration_seconds) && i + 1 < episodes.length);
    if (from < 0) throw new Error(`${seriesSlug} has no episode for the advance${label}`);
    return {
      label,
      from: { id: episodes[from].id, seconds: episodes[from].duration_seconds },
      next: { id: episodes[from + 1].id },
      streams: [await streamOf(episodes[from].id), await streamOf(episodes[from + 1].id)],
    };
  };
  const feed = await call('GET', '/feed', token);
  return {
    episodeId: episodes[0].id,
    firstStream: await streamOf(episodes[0].id),
    feedStreams: (feed.data ?? feed).map((clip) => clip.stream_url),
    advances: slow
      ? [
          await advanceAfter((d) => d === 6, ' after a 6 s episode'),
          await advanceAfter((d) => d === 8, ' after an 8 s episode'),
        ]
      : [await advanceAfter((d) => d >= 10, '')],
    realtimeUrl: (config.data ?? config).realtime.url,
    control,
  };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
