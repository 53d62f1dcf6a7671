// The bench on a slow link, as many of our viewers have it: Chromium emulating 300 ms per request, 1.6 Mbit/s
// down and 750 kbit/s up, the CPU slowed 4×, the web build served compressed with a static host's cache headers
// (the app from the demo service's own address, `--web`, so that its calls need no CORS preflight). Each figure
// stands beside the empty expo-router app measured on the same link in the same run.
import { probe } from './pages.mjs';

/** The link of the slow-link mode, in Chromium's units (bytes per second). */
export const slowLink = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };

/**
 * A new page of `context` on the slow link, with the CPU slowed, noting every response's bytes and times
 * (`requests`: url, start and end in epoch milliseconds, bytes on the wire including headers, from cache).
 */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const requests = new Map();
  // CDP stamps events with a monotonic clock; the first request's wall time ties it to the page's epoch.
  let clock;
  cdp.on('Network.requestWillBeSent', (e) => {
    clock ??= { monotonic: e.timestamp, wall: e.wallTime * 1000 };
    requests.set(e.requestId, { url: e.request.url, start: e.timestamp, end: NaN, bytes: 0, cached: false });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && e.response.fromDiskCache) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  const epoch = (t) => (clock ? clock.wall + (t - clock.monotonic) * 1000 : NaN);
  return {
    page,
    cdp,
    /** The requests so far, in epoch milliseconds. */
    requests: () => [...requests.values()].map((r) => ({ ...r, start: epoch(r.start), end: epoch(r.end) })),
  };
}

/** A fresh profile (an empty cache, no stored token) with the bench's probe installed. */
async function freshContext(browser) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(probe);
  return context;
}

/** Waits for `condition` in the page; false when it never held. */
async function waitFor(page, condition, timeout = 90_000) {
  try {
    await page.waitForFunction(condition, undefined, { timeout, polling: 50 });
    return true;
  } catch {
    return false;
  }
}

/** What a start cost up to `until` (page clock): the bytes and the requests that had ended by then. */
async function spentBefore(page, requests, until) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const done = requests().filter((r) => Number.isFinite(r.end) && r.end - origin <= until);
  return {
    bytes: done.reduce((sum, r) => sum + r.bytes, 0),
    requests: done.length,
    waterfall: requests().map((r) => ({ ...r, start: r.start - origin, end: r.end - origin })),
  };
}

/** The app's start in `page`: navigation to the home feed's first poster painted (page clock), and its cost. */
async function appStart(opened, url) {
  const { page, requests } = opened;
  await page.goto(url);
  if (!(await waitFor(page, () => window.__bench.firstPoster !== null)))
    throw new Error(`${url}: no poster within 90 s on the slow link`);
  const { firstPoster } = await page.evaluate(() => window.__bench);
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
  );
  return { time: firstPoster, firstPaint, ...(await spentBefore(page, requests, firstPoster)) };
}

/** The empty app's start in `page`: navigation to its first text painted, and its cost. */
async function emptyStart(opened, url) {
  const { page, requests } = opened;
  await page.goto(url);
  await page.getByText('Empty').waitFor({ timeout: 90_000 });
  // The text is in the document before it is painted: the paint's entry comes a frame or more later.
  await waitFor(page, () => performance.getEntriesByName('first-contentful-paint').length > 0);
  const time = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  return { time, ...(await spentBefore(page, requests, time)) };
}

/**
 * One build's first launch in a fresh profile, then its returning start in the same profile (the token kept,
 * the files in the browser's cache), each measured by `start`.
 */
async function launchAndReturn(browser, url, start, traced, name) {
  const context = await freshContext(browser);
  try {
    const first = await slowPage(context);
    const firstStart = await traced(first.page, `${name}-first-launch`, () => start(first, url));
    // Whatever the app keeps for its next start is written once its start's calls have been answered.
    await first.page.waitForLoadState('networkidle');
    await new Promise((r) => setTimeout(r, 1000));
    await first.page.close();
    const again = await slowPage(context);
    const returning = await traced(again.page, `${name}-returning`, () => start(again, url));
    return { first: firstStart, returning };
  } finally {
    await context.close();
  }
}

/**
 * One run of the slow-link launch: the app (and, given one, the compared build) against the empty app, in
 * turns (the compared build first in odd runs). `traced(page, name, measure)` may trace a measurement.
 */
export async function slowLaunch(browser, { appUrl, emptyUrl, compareUrl, run, traced }) {
  const measureApp = () => launchAndReturn(browser, appUrl, appStart, traced, 'slow-app');
  const measureCompared = () => launchAndReturn(browser, compareUrl, appStart, traced, 'slow-compared');
  const comparedFirst = compareUrl !== undefined && run % 2 === 1;
  const comparedBefore = comparedFirst ? await measureCompared() : undefined;
  const app = await measureApp();
  const compared = compareUrl === undefined ? undefined : (comparedBefore ?? (await measureCompared()));
  const empty = await launchAndReturn(browser, emptyUrl, emptyStart, traced, 'slow-empty');
  return { app, compared, empty };
}

const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)}` : '—');

/** The requests of one start, in the order they began: start, end, bytes, path. */
export function printWaterfall(label, start) {
  console.log(`\n${label}: first poster at ${ms(start.time)} ms, first paint at ${ms(start.firstPaint)} ms`);
  console.log('   start      end    bytes  request');
  for (const r of [...start.waterfall].sort((a, b) => a.start - b.start)) {
    const u = new URL(r.url);
    const path = u.pathname.length > 70 ? `${u.pathname.slice(0, 67)}…` : u.pathname;
    console.log(
      `${ms(r.start).padStart(8)} ${ms(r.end).padStart(8)} ${String(r.bytes).padStart(8)}  ${u.port ? `:${u.port}` : ''}${path}${r.cached ? ' (cache)' : ''}`,
    );
  }
}

/**
 * The rows of the slow-link launch from every run's results: `timeRow(name, pairs, goal, unit)` and
 * `row(name, app, floor, ratio, goal)` are the bench's table writers.
 */
export function slowLaunchRows(results, { timeRow, row, median, kib }) {
  const pairs = (side, kind) =>
    results.map((r) => ({ app: r[side]?.[kind]?.time, floor: r.empty[kind].time }));
  timeRow('slow link: first launch to first poster, against the empty app', pairs('app', 'first'), '≤ 1.6×');
  timeRow(
    'slow link: returning start to first poster, against the empty app',
    pairs('app', 'returning'),
    '≤ 1.2×',
  );
  timeRow(
    '  slow link: first paint, first launch, against the empty app',
    results.map((r) => ({ app: r.app.first.firstPaint, floor: r.empty.first.time })),
    '',
  );
  const spent = (side, kind) => results.map((r) => r[side]?.[kind]).filter(Boolean);
  const bytesRow = (name, side, kind, goal) => {
    const app = spent(side, kind);
    const floor = spent('empty', kind);
    row(
      name,
      `${kib(median(app.map((s) => s.bytes)))} in ${median(app.map((s) => s.requests))} requests`,
      `${kib(median(floor.map((s) => s.bytes)))} in ${median(floor.map((s) => s.requests))} requests`,
      '',
      goal,
    );
  };
  bytesRow('slow link: bytes before the first poster, first launch', 'app', 'first', '≤ 450 KiB');
  bytesRow('slow link: bytes before the first poster, returning start', 'app', 'returning', '');
  if (results.some((r) => r.compared)) {
    timeRow('compared build, slow link: first launch, against the empty app', pairs('compared', 'first'), '');
    timeRow(
      'compared build, slow link: returning start, against the empty app',
      pairs('compared', 'returning'),
      '',
    );
    bytesRow(
      'compared build, slow link: bytes before the first poster, first launch',
      'compared',
      'first',
      '',
    );
  }
}
