// The soak: a scripted viewer in Chromium uses the web build against a demo service of its own for a set time,
// while the service misbehaves at random (failed and held answers, dropped realtime connections, a revoked
// token, a maintenance window). It fails on errors in the page, spinners that never stop, blank screens, a
// second <video>, lost watch progress, or a changed device UUID or playback speed.
//
//   npm run soak                      10 minutes, building dist/ first
//   npm run soak -- --minutes 1       a short run
//   npm run soak -- --no-build        reuse dist/ (its built-in service address decides the service port)
//
// SOAK_SERVICE_PORT and SOAK_WEB_PORT (default 8795, and E2E_WEB_PORT or 8796) move the servers; --seed N
// repeats a run's choices.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumHelp, findChromium } from './chromium.mjs';
import { demoClient } from './demoClient.mjs';

// ---------------------------------------------------------------------------------------------------------------
// Settings

const { values: flags } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    'no-build': { type: 'boolean', default: false },
    seed: { type: 'string' },
  },
  strict: true,
});
const minutes = Number(flags.minutes);
if (!(minutes > 0)) throw new Error(`--minutes must be a positive number, not ${flags.minutes}`);
const runMs = minutes * 60_000;
const seed = Number(flags.seed ?? Date.now() % 1_000_000);

const faultsPlan = {
  failRate: 0.1, // answers failed with 500
  holdRate: 0.05, // answers held past the client's 30-second bound
  holdMs: 31_000,
  dropEveryMs: 60_000, // realtime connections dropped
  maintenanceMs: 20_000,
};
const limits = {
  spinnerMs: 35_000, // no activity indicator may turn longer
  blankMs: 5_000, // no stretch without any visible text
  progressBehindS: 10, // the service's position may lag the last one seen by at most this
  stepMs: 120_000, // one step gives up after this
};

// A small seeded generator, so that a run's choices can be repeated with --seed.
let state = seed >>> 0 || 1;
function random() {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 2 ** 32;
}
const pick = (items) => items[Math.floor(random() * items.length)];

// ---------------------------------------------------------------------------------------------------------------
// The step log and what was seen

const began = Date.now();
const clock = () => {
  const s = Math.floor((Date.now() - began) / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};
const log = (line) => console.log(`[${clock()}] ${line}`);

const seen = {
  steps: [], // { name, outcome: 'ok' | 'skipped' | 'gave up', note, ms }
  failures: [], // what makes the soak fail
  pageErrors: [],
  consoleErrors: 0,
  consoleErrorKinds: new Map(),
  consoleWarnings: 0,
  faults: { drops: 0, revoked: 0, maintenance: 0 },
  lastClosed: undefined, // { slug, episodeId, number, positionS }
  // Series whose player a step opened and did not close (it gave up on the way): the app may have gone on
  // playing them, so the service may be ahead of the last close of them.
  leftOpen: new Set(),
  speedSet: undefined, // the last speed the soak chose, as stored text
  retries: 0, // retry buttons pressed
  reports: [], // the progress and played reports the page sent, with their outcome
  quietWaits: [], // screens that showed only a spinner, no text, for over 5 s
};
let inFlightReports = 0;
let runDeadline = Infinity;
const fail = (what) => {
  if (!seen.failures.includes(what)) {
    seen.failures.push(what);
    log(`FAILURE: ${what}`);
  }
};

// ---------------------------------------------------------------------------------------------------------------
// Servers

const root = process.cwd();
const shotsDir = 'test-results/soak';

function builtServiceUrl() {
  const dir = join(root, 'dist/_expo/static/js/web');
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const found = /http:\/\/127\.0\.0\.1:(\d+)\/api\/v1/.exec(readFileSync(join(dir, file), 'utf8'));
    if (found) return Number(found[1]);
  }
  throw new Error('dist/ names no service on 127.0.0.1: build it with `npm run soak` (without --no-build)');
}

function build(servicePort) {
  log(`building the web app for the service on port ${servicePort}`);
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${servicePort}/api/v1`,
    LUMIVARA_TEST_BUILD: '1',
  };
  const result = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('the web build failed');
}

const children = [];
function startChild(name, command, args, env = {}) {
  // Its own process group, so that stopping it stops what it started too (npm starts the service's runner).
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output = (output + d).slice(-4000)));
  child.stderr.on('data', (d) => (output = (output + d).slice(-4000)));
  child.on('exit', (code) => {
    if (!stopping)
      fail(`${name} ended early (exit ${code}): ${output.trim().split('\n').slice(-3).join(' | ')}`);
  });
  children.push(child);
  return child;
}
let stopping = false;

function stopChildren() {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function waitForUrl(url, ms = 60_000) {
  for (const deadline = Date.now() + ms; Date.now() < deadline;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer within ${ms / 1000} s`);
}

// The step that is running: a step that ran out of time is cancelled, and its next wait ends it.
const stepContext = new AsyncLocalStorage();
function checkCancelled() {
  if (stepContext.getStore()?.cancelled) throw new Error('cancelled: the step ran out of time');
}

const sleep = async (ms) => {
  checkCancelled();
  await new Promise((resolve) => setTimeout(resolve, ms));
  checkCancelled();
};

// ---------------------------------------------------------------------------------------------------------------
// The service's controls and API

let serviceUrl = '';
// Set once the service's port is known; the steps call through these.
let control, controlState, api;

// ---------------------------------------------------------------------------------------------------------------
// Watching the page: everything below runs inside it from its first script on, and is read every second.

function pageWatch({ spinnerMs, blankMs }) {
  const w = window;
  const st = { mostVideos: 0, videoMoments: [], spinners: [], blanks: [], quietWaits: [], rejections: [] };
  w.__soak = st;
  const countVideos = () => {
    const n = document.querySelectorAll('video').length;
    if (n > st.mostVideos) st.mostVideos = n;
    if (n > 1 && st.videoMoments.length < 5) st.videoMoments.push({ n, at: location.pathname });
  };
  new MutationObserver(countVideos).observe(document, { childList: true, subtree: true });
  w.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    st.rejections.push(String(reason && reason.stack ? reason.stack : reason).slice(0, 300));
  });

  // An element is shown when it has a size, nothing hides it, and it is what the window shows at its middle.
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
    }
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (el.contains(top) || top.contains(el));
  };
  const since = new Map();
  let blankSince;
  let blankReported = false;
  setInterval(() => {
    const now = Date.now();
    for (const el of [...since.keys()]) if (!el.isConnected) since.delete(el);
    for (const el of document.querySelectorAll('[role="progressbar"]')) {
      if (!shown(el)) {
        since.delete(el);
        continue;
      }
      const entry = since.get(el) ?? { from: now, reported: false };
      since.set(el, entry);
      if (!entry.reported && now - entry.from > spinnerMs) {
        entry.reported = true;
        st.spinners.push({ label: el.getAttribute('aria-label') ?? '(no label)', at: location.pathname });
      }
    }
    const text = document.body ? document.body.innerText.trim() : '';
    if (text === '') {
      blankSince ??= now;
      if (!blankReported && now - blankSince > blankMs) {
        blankReported = true;
        // Only an activity indicator on screen is a wait, not a blank screen: the spinner rule bounds it.
        const spinning = [...since.keys()].some((el) => el.isConnected && shown(el));
        (spinning ? st.quietWaits : st.blanks).push({ at: location.pathname });
      }
    } else {
      blankSince = undefined;
      blankReported = false;
    }
  }, 250);
}

const reported = { spinners: 0, blanks: 0, quietWaits: 0, rejections: 0 };
async function readWatch(page) {
  let st;
  try {
    st = await page.evaluate(() => window.__soak);
  } catch {
    return; // the page is navigating; the next reading catches up
  }
  if (!st) return;
  if (st.mostVideos > 1)
    fail(`${st.mostVideos} <video> elements at once (${st.videoMoments.map((m) => m.at).join(', ')})`);
  for (const s of st.spinners.slice(reported.spinners))
    fail(`a spinner "${s.label}" turned over ${limits.spinnerMs / 1000} s on ${s.at}`);
  for (const b of st.blanks.slice(reported.blanks))
    fail(`a blank screen for over ${limits.blankMs / 1000} s on ${b.at}`);
  for (const r of st.rejections.slice(reported.rejections)) fail(`an unhandled rejection: ${r}`);
  for (const q of st.quietWaits.slice(reported.quietWaits)) {
    seen.quietWaits.push(q.at);
    log(`seen: only a spinner and no text for over ${limits.blankMs / 1000} s on ${q.at}`);
  }
  reported.quietWaits = st.quietWaits.length;
  reported.spinners = st.spinners.length;
  reported.blanks = st.blanks.length;
  reported.rejections = st.rejections.length;
}

/** Notes every progress and played report the page sends and how it ended. */
function watchReports(page) {
  const isReport = (request) => /\/episodes\/\d+\/(progress|played)$/.test(new URL(request.url()).pathname);
  const line = (request) => {
    const path = new URL(request.url()).pathname.replace('/api/v1', '');
    return `${clock()} ${request.method()} ${path} ${request.postData() ?? ''}`;
  };
  page.on('request', (request) => {
    if (isReport(request)) inFlightReports += 1;
  });
  page.on('requestfinished', async (request) => {
    if (!isReport(request)) return;
    inFlightReports -= 1;
    const response = await request.response().catch(() => null);
    seen.reports.push(`${line(request)} → ${response?.status() ?? '?'}`);
  });
  page.on('requestfailed', (request) => {
    if (!isReport(request)) return;
    inFlightReports -= 1;
    seen.reports.push(`${line(request)} → ${request.failure()?.errorText ?? 'failed'}`);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Small page helpers: every wait is bounded and gives false instead of throwing.

async function shows(locator, ms = 5000) {
  checkCancelled();
  try {
    await locator.first().waitFor({ state: 'visible', timeout: ms });
    return true;
  } catch {
    return false;
  }
}

async function tap(locator, ms = 5000) {
  if (!(await shows(locator, ms))) return false;
  checkCancelled();
  try {
    // The one on top when several match (a screen underneath may have the same button).
    await ((await reachable(locator)) ?? locator.first()).click({ timeout: ms });
    return true;
  } catch {
    return false;
  }
}

/** A stored value of the app (null when absent), or undefined when the page could not be read just now. */
const storage = (page, key) =>
  page.evaluate((k) => window.localStorage.getItem(k), key).catch(() => undefined);

const texts = {
  retry: 'ပြန်စမ်းမယ်',
  back: 'နောက်သို့',
  tabs: { home: 'ပင်မ', discover: 'ရှာဖွေ', library: 'စာရင်း', me: 'ကျွန်ုပ်' },
  searchButton: 'ရှာမယ်',
  searchField: 'ဇာတ်လမ်းနာမည် ရှာပါ',
  libraryHeading: 'ကျွန်ုပ်ရဲ့ စာရင်း',
  watched: 'ကြည့်ခဲ့တာ',
  save: 'သိမ်းမယ်',
  watchFull: 'အပြည့်ကြည့်မယ်',
  commentField: 'Comment ရေးမယ်…',
  send: 'ပို့မယ်',
  nicknameDialog: 'Comment မှာ ပြမယ့် နာမည်',
  skipName: 'ကျော်မယ်',
  close: 'ပိတ်မယ်',
};

/**
 * The first of the matching elements that a press would reach: shown, and not covered by a screen pushed over
 * it (the stack keeps the screens underneath, with their own buttons, in the page).
 */
async function reachable(locator) {
  const count = Math.min(await locator.count().catch(() => 0), 6);
  for (let i = 0; i < count; i++) {
    const one = locator.nth(i);
    if (
      await one.click({ trial: true, timeout: 300 }).then(
        () => true,
        () => false,
      )
    )
      return one;
  }
  return undefined;
}
const hittable = async (locator) => (await reachable(locator)) !== undefined;

/** Waits until one of `locators` can be pressed (or read, for texts on top) and gives its index, or -1 after `ms`. */
async function firstShown(locators, ms) {
  for (const deadline = Date.now() + ms; Date.now() < deadline;) {
    for (const [i, locator] of locators.entries()) {
      if (await hittable(locator)) return i;
    }
    await sleep(250);
  }
  return -1;
}

/**
 * Gets the viewer back to the shell's tabs: goes back from pushed screens and presses any retry that shows (a
 * failed start, the maintenance notice, a failed load).
 */
async function recover(page) {
  const tab = page.getByRole('tab', { name: texts.tabs.home });
  const retry = page.getByRole('button', { name: texts.retry, exact: true });
  const back = page.getByRole('button', { name: texts.back, exact: true });
  for (let i = 0; i < 12; i++) {
    const found = await firstShown([retry, tab, back], 3000);
    if (found === 0) {
      seen.retries += 1;
      await tap(retry, 2000);
      await sleep(1000);
    } else if (found === 1) {
      return true;
    } else if (found === 2) {
      await tap(back, 2000);
    }
  }
  return false;
}

/** Selects a tab of the shell and waits until its address shows. */
async function openTab(page, name, path) {
  if (!(await recover(page))) return false;
  // A screen pushed over the tabs (a series, the search) goes back first.
  for (
    let i = 0;
    i < 3 && !(await page.getByRole('tab', { name: texts.tabs[name] }).first().isVisible());
    i++
  ) {
    await tap(page.getByRole('button', { name: texts.back, exact: true }), 2000);
  }
  if (!(await tap(page.getByRole('tab', { name: texts.tabs[name] })))) return false;
  try {
    await page.waitForURL(new RegExp(`${path}$`), { timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The viewer's steps. Each gives 'ok', or { skipped: why } when its screen is not there, or { gaveUp: why }.

let catalog = []; // { slug, title }

async function browseHome(page) {
  if (!(await openTab(page, 'home', '/home'))) return { gaveUp: 'the home tab did not open' };
  const shown = await shows(page.getByRole('heading'), 15_000);
  if (!shown) return { gaveUp: 'no section of the home feed showed' };
  await page.mouse.wheel(0, 600);
  await sleep(800);
  await page.mouse.wheel(0, -600);
  return 'ok';
}

async function openSeries(page) {
  if (!(await openTab(page, 'home', '/home'))) return { gaveUp: 'the home tab did not open' };
  const titles = catalog.map((s) => s.title);
  for (const title of [pick(titles), ...titles]) {
    // A card is named by its title and the line under it.
    const card = page.getByRole('button', {
      name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `),
    });
    if (!(await shows(card, 3000))) continue;
    if (!(await tap(card))) continue;
    const series = catalog.find((s) => s.title === title);
    const heading = page.getByRole('heading', { name: title });
    const player = page.getByTestId('player-title');
    const retry = page.getByRole('button', { name: texts.retry, exact: true });
    // A held answer takes up to 30 s to fail; the error then offers a retry. A continue-watching card opens
    // the player itself.
    for (let tries = 0; tries < 3; tries++) {
      const found = await firstShown([heading, player, retry], 35_000);
      if (found === 0) return { ok: series };
      if (found === 1) return { ok: series, inPlayer: true };
      if (found === 2) {
        seen.retries += 1;
        await tap(retry, 2000);
      }
    }
    return { gaveUp: `the series "${title}" did not show` };
  }
  return { gaveUp: 'no series card showed on the home screen' };
}

async function toggleSave(page) {
  const save = page.getByRole('switch', { name: texts.save });
  if (!(await shows(save, 3000))) return { skipped: 'no save switch on the series screen' };
  await tap(save);
  return 'ok';
}

async function position(page) {
  const text =
    (await page
      .getByTestId('player-position')
      .textContent({ timeout: 2000 })
      .catch(() => '')) ?? '';
  const [m, s] = text.split(':').map(Number);
  return Number.isFinite(m) && Number.isFinite(s) ? m * 60 + s : undefined;
}

async function touchPlayer(page) {
  const column = await page
    .getByTestId('player-column')
    .boundingBox()
    .catch(() => null);
  if (column) await page.mouse.click(column.x + 30, column.y + column.height / 3);
}

async function watch(page, series, { inPlayer = false } = {}) {
  const play = page.getByRole('button', { name: /^EP \d+ (ကြည့်မယ်|ဆက်ကြည့်မယ်)$/ });
  if (!inPlayer && !(await tap(play, 10_000)))
    return { gaveUp: 'the series screen offered no episode to play' };
  const title = page.getByTestId('player-title');
  const retry = page.getByRole('button', { name: texts.retry, exact: true });
  let opened = false;
  for (let tries = 0; tries < 3 && !opened; tries++) {
    const found = await firstShown([title, retry], 35_000);
    opened = found === 0;
    if (found === 1) {
      seen.retries += 1;
      await tap(retry, 2000);
    }
  }
  if (!opened) return { gaveUp: 'the player did not open' };
  seen.leftOpen.add(series.slug);
  const notes = [];
  // Playing: the clock moves. A failure to open the episode shows a retry.
  let started = false;
  for (let tries = 0; tries < 3 && !started; tries++) {
    started = await until(async () => {
      if (await hittable(retry)) return true;
      return ((await position(page)) ?? 0) >= 1;
    }, 35_000);
    if (started && (await hittable(retry))) {
      seen.retries += 1;
      notes.push('pressed retry in the player');
      await tap(retry, 2000);
      started = false;
    }
  }
  if (!started) {
    await closePlayer(page, series);
    return { gaveUp: `the episode did not play (${notes.join(', ') || 'no clock'})` };
  }
  notes.push('played');

  // Episodes are short: the speed first, while the controls of this one still show; the seek last.
  notes.push(await changeSpeed(page));
  notes.push(await love(page));
  notes.push(await comment(page));
  notes.push(await seek(page));

  // Auto-advance: the title moves on to the next episode by itself.
  const before = await title.textContent().catch(() => '');
  const advanced = await until(
    async () => (await title.textContent().catch(() => before)) !== before,
    25_000,
  );
  notes.push(advanced ? 'advanced to the next episode' : 'no advance seen');
  await until(async () => {
    if (await hittable(retry)) return true;
    return ((await position(page)) ?? 0) >= 2;
  }, 35_000);
  if (await hittable(retry)) {
    notes.push('the next episode failed to open, pressed retry');
    seen.retries += 1;
    await tap(retry, 2000);
    await until(async () => ((await position(page)) ?? 0) >= 2, 35_000);
  }

  await closePlayer(page, series);
  return { ok: notes.join(', ') };
}

async function until(check, ms) {
  for (const deadline = Date.now() + ms; Date.now() < deadline;) {
    if (await check()) return true;
    await sleep(300);
  }
  return false;
}

async function seek(page) {
  await touchPlayer(page);
  const slider = await page
    .getByTestId('player-slider')
    .boundingBox()
    .catch(() => null);
  if (!slider) return 'no slider';
  const y = slider.y + slider.height / 2;
  await page.mouse.move(slider.x + slider.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(slider.x + slider.width * (0.3 + random() * 0.3), y, { steps: 4 });
  await page.mouse.up();
  return 'sought';
}

async function changeSpeed(page) {
  const speed = page.getByTestId('player-speed');
  // The controls fade 3 s after a touch, and a touch on the picture while they show may hide them: press at
  // once, and touch first only when that did not change the speed.
  for (let tries = 0; tries < 3; tries++) {
    if (tries > 0) await touchPlayer(page);
    const before = await speed.textContent({ timeout: 2000 }).catch(() => undefined);
    if (before === undefined) continue;
    await speed.click({ timeout: 2000 }).catch(() => undefined);
    let after = before;
    await until(
      async () => (after = await speed.textContent({ timeout: 500 }).catch(() => before)) !== before,
      1500,
    );
    if (after === before) continue;
    const value = Number.parseFloat(after);
    if (Number.isFinite(value)) seen.speedSet = value;
    return `speed ${after}`;
  }
  return 'the speed did not change';
}

async function love(page) {
  await touchPlayer(page);
  if (!(await tap(page.getByRole('button', { name: /^Love / }), 3000))) return 'no love button';
  return 'loved';
}

async function comment(page) {
  await touchPlayer(page);
  if (!(await tap(page.getByRole('button', { name: /^Comments / }), 3000))) return 'no comments button';
  const field = page.getByRole('textbox', { name: texts.commentField });
  if (!(await shows(field, 5000))) return 'comments sheet: skipped (not there)';
  await field.fill(`soak ${clock()} မင်္ဂလာပါ`);
  await tap(page.getByRole('button', { name: texts.send, exact: true }), 2000);
  // The first comment asks for a name to show; the soak goes without.
  const nickname = page.getByRole('dialog', { name: texts.nicknameDialog });
  if (await shows(nickname, 2000)) await tap(nickname.getByRole('button', { name: texts.skipName }), 2000);
  const posted = await until(async () => (await field.inputValue().catch(() => 'x')) === '', 35_000);
  await tap(page.getByRole('button', { name: texts.close, exact: true }), 2000);
  return posted ? 'commented' : 'the comment was not sent';
}

async function closePlayer(page, series) {
  const title =
    (await page
      .getByTestId('player-title')
      .textContent({ timeout: 2000 })
      .catch(() => '')) ?? '';
  const number = Number(/EP (\d+)/.exec(title)?.[1]);
  // The position as the app reads it from its one video (whole seconds), the clock when there is no video.
  const time = await page.evaluate(() => document.querySelector('video')?.currentTime).catch(() => undefined);
  const positionS = typeof time === 'number' ? Math.trunc(time) : await position(page);
  const episodeId = Number(/\/watch\/[^/]+\/(\d+)/.exec(page.url())?.[1]);
  await tap(page.getByRole('button', { name: texts.back, exact: true }), 3000);
  if (Number.isFinite(number) && positionS !== undefined) {
    seen.leftOpen.delete(series.slug);
    seen.lastClosed = { slug: series.slug, number, episodeId, positionS, at: clock() };
    log(`closed the player of ${series.slug} at EP ${number}, ${positionS} s`);
  } else {
    log(`closed the player of ${series.slug}; what it showed could not be read ("${title}", ${positionS})`);
  }
}

async function watchSeries(page) {
  const opened = await openSeries(page);
  if (!opened.ok) return opened;
  if (!opened.inPlayer) await toggleSave(page);
  return watch(page, opened.ok, { inPlayer: opened.inPlayer === true });
}

async function swipeDiscover(page) {
  if (!(await openTab(page, 'discover', '/discover'))) return { gaveUp: 'the discover tab did not open' };
  const clip = page.getByRole('button', { name: texts.watchFull });
  const retry = page.getByRole('button', { name: texts.retry, exact: true });
  const found = await firstShown([clip, retry], 35_000);
  if (found === 1) {
    seen.retries += 1;
    await tap(retry, 2000);
    return { gaveUp: 'the feed did not load; pressed retry' };
  }
  if (found === -1) return { gaveUp: 'no clip showed on the discover tab' };
  const box = page.viewportSize();
  let played = 0;
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(box.width / 2, box.height * 0.6);
    await page.mouse.wheel(0, box.height);
    if (
      await until(
        () => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)),
        5000,
      )
    )
      played += 1;
  }
  return { ok: `3 swipes, ${played} clips played` };
}

async function openLibrary(page) {
  if (!(await openTab(page, 'library', '/library'))) return { gaveUp: 'the library tab did not open' };
  if (!(await shows(page.getByRole('heading', { name: texts.libraryHeading }), 10_000)))
    return { skipped: 'the library screen is not there' };
  await tap(page.getByRole('tab', { name: texts.watched }), 3000);
  await sleep(1500);
  return 'ok';
}

async function search(page) {
  if (!(await openTab(page, 'home', '/home'))) return { gaveUp: 'the home tab did not open' };
  if (!(await tap(page.getByRole('button', { name: texts.searchButton }), 8000)))
    return { skipped: 'no search button on the home screen' };
  const field = page.getByRole('textbox', { name: texts.searchField });
  if (!(await shows(field, 10_000))) return { skipped: 'the search screen is not there' };
  const words = catalog.map((s) => [...s.title].slice(0, 3).join(''));
  await field.fill(pick(words));
  await shows(page.getByTestId('search-results'), 8000);
  await tap(page.getByRole('button', { name: texts.back, exact: true }), 3000);
  return 'ok';
}

const steps = [
  ['browse home', browseHome],
  ['watch a series', watchSeries],
  ['swipe discover', swipeDiscover],
  ['open the library', openLibrary],
  ['search', search],
];

async function runStep(page, name, step) {
  const start = Date.now();
  let result;
  const run = { cancelled: false };
  let timer;
  try {
    result = await Promise.race([
      stepContext.run(run, () => step(page)),
      new Promise((resolve) => {
        timer = setTimeout(
          () => {
            run.cancelled = true;
            resolve({ gaveUp: `no end within its time (the run's end, or ${limits.stepMs / 1000} s)` });
          },
          Math.min(limits.stepMs, Math.max(30_000, runDeadline - Date.now() + 30_000)),
        );
      }),
    ]);
  } catch (error) {
    result = { gaveUp: String(error?.message ?? error).split('\n')[0] };
  } finally {
    clearTimeout(timer);
  }
  const outcome = result === 'ok' || result?.ok ? 'ok' : result?.skipped ? 'skipped' : 'gave up';
  const note =
    typeof result === 'object'
      ? (result.skipped ?? result.gaveUp ?? (typeof result.ok === 'string' ? result.ok : ''))
      : '';
  const ms = Date.now() - start;
  seen.steps.push({ name, outcome, note, ms });
  let where = '';
  if (outcome !== 'ok') {
    // A picture of what the viewer saw, for the report.
    const file = `${shotsDir}/${String(seen.steps.length).padStart(3, '0')}-${name.replace(/\W+/g, '-')}.png`;
    await page.screenshot({ path: file }).catch(() => undefined);
    where = ` at ${new URL(page.url()).pathname}, see ${file}`;
  }
  log(`${name}: ${outcome}${note ? ` (${note})` : ''} in ${(ms / 1000).toFixed(1)} s${where}`);
}

// ---------------------------------------------------------------------------------------------------------------
// The faults, on a schedule over the run

const timers = [];
function scheduleFaults(page) {
  const at = (fraction, action) => timers.push(setTimeout(action, Math.round(runMs * fraction)));
  timers.push(
    setInterval(
      async () => {
        const { dropped } = await control('realtime/drop', { code: 4200 });
        seen.faults.drops += 1;
        log(`fault: realtime connections dropped (${dropped})`);
      },
      Math.min(faultsPlan.dropEveryMs, runMs / 2),
    ),
  );
  at(0.3, async () => {
    // The device's id comes from the service, whose answers fail at random too: a few tries.
    for (let tries = 0; tries < 5; tries++) {
      try {
        const { data } = await api('GET', '/me', await storage(page, 'api_token'));
        await control('revoke', { device_id: data.id });
        seen.faults.revoked += 1;
        log(`fault: the token of device ${data.id} revoked`);
        return;
      } catch (error) {
        log(`fault: could not revoke the token yet: ${error.message}`);
        await sleep(2000);
      }
    }
  });
  at(0.55, async () => {
    await control('maintenance', { enabled: true, mode: '503' });
    seen.faults.maintenance += 1;
    log(`fault: maintenance on for ${faultsPlan.maintenanceMs / 1000} s`);
    timers.push(
      setTimeout(async () => {
        await control('maintenance', { enabled: false });
        log('fault: maintenance off');
      }, faultsPlan.maintenanceMs),
    );
  });
}

async function stopFaults() {
  for (const t of timers) {
    clearTimeout(t);
    clearInterval(t);
  }
  await control('clear');
  await control('maintenance', { enabled: false });
}

// ---------------------------------------------------------------------------------------------------------------
// The end checks

async function drainQueue(page) {
  // Any call that reaches the service sends the kept reports; the home feed makes a few.
  await recover(page);
  await openTab(page, 'home', '/home');
  log(`kept reports at the end of the faults: ${(await storage(page, 'pending_reports')) ?? '(none)'}`);
  const empty = async () => {
    const kept = await storage(page, 'pending_reports');
    return kept === null || kept === '[]';
  };
  let drained = await until(empty, 15_000);
  if (!drained) {
    // The home tab may have made no call since the faults stopped; the app sends them at its start too.
    log('kept reports still there after 15 s on home: reloading the app');
    await page.reload().catch(() => undefined);
    drained = await until(empty, 45_000);
  }
  // The last report's answer may still be on its way when the store is already empty.
  await until(async () => inFlightReports === 0, 35_000);
  if (!drained)
    fail(
      `the kept reports did not drain within 60 s and a restart: ${await storage(page, 'pending_reports')}`,
    );
}

async function checkProgress(page) {
  const last = seen.lastClosed;
  if (!last) {
    log('progress: no player was closed, nothing to compare');
    return;
  }
  const token = await storage(page, 'api_token');
  let rows = [];
  try {
    rows = (await api('GET', '/history', token)).data;
  } catch (error) {
    fail(`the history could not be read: ${error.message}`);
    return;
  }
  const row = rows.find((r) => r.series.slug === last.slug);
  const said = `EP ${last.number} at ${last.positionS} s (closed at ${last.at})`;
  const reports = seen.reports.slice(-12).join('\n    ');
  if (!row)
    return fail(
      `no progress on the service for ${last.slug}, last seen ${said}; last reports:\n    ${reports}`,
    );
  const service = `EP ${row.episode_number} at ${row.position_seconds} s`;
  const ahead =
    row.episode_number > last.number ||
    (row.episode_number === last.number && row.position_seconds > last.positionS);
  if (ahead && seen.leftOpen.has(last.slug)) {
    // A later step watched it on and gave up before closing: nothing to hold the service's figure against
    // but that it kept what was closed.
    log(
      `progress: the service has ${service} of ${last.slug}, ahead of ${said}, which a later step watched on`,
    );
    return;
  }
  if (row.episode_number !== last.number)
    return fail(
      `the service has ${service} of ${last.slug}, last seen ${said}; last reports:\n    ${reports}`,
    );
  if (row.position_seconds < last.positionS - limits.progressBehindS)
    return fail(
      `the service has ${service}, more than ${limits.progressBehindS} s behind ${said}; last reports:\n    ${reports}`,
    );
  log(`progress: the service has ${service} of ${last.slug}; last seen ${said}`);
}

// ---------------------------------------------------------------------------------------------------------------
// The run

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(chromiumHelp);
  // After the browser tests their web port is free again: a run right after them takes it.
  const webPort = Number(process.env.SOAK_WEB_PORT ?? process.env.E2E_WEB_PORT ?? 8796);
  let servicePort;
  if (flags['no-build']) {
    servicePort = builtServiceUrl();
  } else {
    servicePort = Number(process.env.SOAK_SERVICE_PORT ?? 8795);
    build(servicePort);
  }
  serviceUrl = `http://127.0.0.1:${servicePort}`;
  ({ control, controlState, api } = demoClient(serviceUrl));
  log(`soak for ${minutes} min, seed ${seed}; service ${serviceUrl}, web http://127.0.0.1:${webPort}`);

  // The episodes' streams are made before the soak, not by its service while the viewer watches.
  const prepared = spawnSync('npm', ['--prefix', 'demo-service', 'run', '--silent', 'media:prepare'], {
    stdio: 'inherit',
  });
  if (prepared.status !== 0) throw new Error('could not make the demo media');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivara-soak-'));
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
  startChild('the demo service', 'npm', [
    '--prefix',
    'demo-service',
    'start',
    '--',
    '--port',
    String(servicePort),
    '--data-dir',
    dataDir,
    '--reset',
    '--quiet',
  ]);
  startChild('the web server', 'node', ['scripts/serve-web.mjs', 'dist'], { PORT: String(webPort) });
  await waitForUrl(`${serviceUrl}/healthz`);
  await waitForUrl(`http://127.0.0.1:${webPort}/`);

  // The catalog, as another device sees it: the titles the viewer looks for.
  const other = await api('POST', '/devices/register', undefined, {
    uuid: crypto.randomUUID(),
    platform: 'android',
    model: 'Soak',
    app_version: '1.0.0',
  });
  // Series without episodes offer nothing to play.
  catalog = (await api('GET', '/series?sort=popular&page=1', other.token)).data
    .filter((s) => s.episodes_count > 0)
    .map((s) => ({
      slug: s.slug,
      title: s.title,
    }));

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${webPort}`,
  });
  const page = await context.newPage();
  await page.addInitScript(pageWatch, { spinnerMs: limits.spinnerMs, blankMs: limits.blankMs });
  page.on('pageerror', (error) => {
    seen.pageErrors.push(error.message);
    fail(`an uncaught error in the page: ${error.message.split('\n')[0]}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') {
      seen.consoleErrors += 1;
      // The kinds, without their addresses and numbers, for the summary.
      const kind = message
        .text()
        .replace(/https?:\/\/\S+/g, '…')
        .replace(/\d+/g, 'N')
        .slice(0, 120);
      seen.consoleErrorKinds.set(kind, (seen.consoleErrorKinds.get(kind) ?? 0) + 1);
    }
    if (message.type() === 'warning') seen.consoleWarnings += 1;
  });
  const watcher = setInterval(() => void readWatch(page), 1000);
  watchReports(page);

  try {
    await page.goto('/');
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const uuidAtStart = await storage(page, 'device_uuid');
    const speedAtStart = await storage(page, 'playback_speed');
    log(`started: device ${uuidAtStart}, stored speed ${speedAtStart ?? '(none)'}`);

    await control('chaos', {
      fail_rate: faultsPlan.failRate,
      hold_rate: faultsPlan.holdRate,
      hold_ms: faultsPlan.holdMs,
    });
    log(
      `fault: ${faultsPlan.failRate * 100} % of answers fail with 500, ${faultsPlan.holdRate * 100} % are held ${faultsPlan.holdMs / 1000} s`,
    );
    scheduleFaults(page);

    runDeadline = Date.now() + runMs;
    for (let i = 0; Date.now() < runDeadline; i++) {
      const [name, step] = steps[i % steps.length];
      await runStep(page, name, step);
    }

    const chaos = (await controlState()).faults.chaos;
    await stopFaults();
    log(`faults stopped: ${chaos?.failed ?? 0} answers failed, ${chaos?.held ?? 0} held by chaos`);
    await drainQueue(page);
    await checkProgress(page);
    await sleep(1500);
    await readWatch(page);

    const uuidAtEnd = await storage(page, 'device_uuid');
    if (uuidAtEnd !== uuidAtStart) fail(`the device UUID changed from ${uuidAtStart} to ${uuidAtEnd}`);
    const speedAtEnd = await storage(page, 'playback_speed');
    const expectedSpeed = seen.speedSet === undefined ? speedAtStart : String(seen.speedSet);
    if (Number(speedAtEnd ?? 1) !== Number(expectedSpeed ?? 1))
      fail(
        `the stored speed is ${speedAtEnd}, expected ${expectedSpeed}${seen.speedSet === undefined ? ' (as at the start)' : ' (the last one chosen)'}`,
      );
  } finally {
    clearInterval(watcher);
    await browser.close().catch(() => undefined);
    stopChildren();
    rmSync(dataDir, { recursive: true, force: true });
  }
  summary();
}

function summary() {
  console.log('\n=== soak summary ===');
  console.log(`ran ${clock()} (planned ${minutes} min), seed ${seed}`);
  const byName = new Map();
  for (const s of seen.steps) {
    const row = byName.get(s.name) ?? { ok: 0, skipped: 0, 'gave up': 0, notes: new Set() };
    row[s.outcome] += 1;
    if (s.outcome !== 'ok' && s.note) row.notes.add(s.note);
    byName.set(s.name, row);
  }
  for (const [name, row] of byName) {
    const notes = [...row.notes].slice(0, 3).join('; ');
    console.log(
      `  ${name.padEnd(18)} ok ${row.ok}, skipped ${row.skipped}, gave up ${row['gave up']}${notes ? ` — ${notes}` : ''}`,
    );
  }
  console.log(
    `faults: realtime dropped ${seen.faults.drops}×, token revoked ${seen.faults.revoked}×, maintenance windows ${seen.faults.maintenance}`,
  );
  console.log(
    `retry buttons pressed: ${seen.retries}; console errors ${seen.consoleErrors}, warnings ${seen.consoleWarnings}`,
  );
  for (const [kind, n] of [...seen.consoleErrorKinds].slice(0, 5))
    console.log(`  console error ${n}×: ${kind}`);
  if (seen.quietWaits.length > 0) {
    const where = [...new Set(seen.quietWaits)].join(', ');
    console.log(
      `only a spinner and no text for over ${limits.blankMs / 1000} s: ${seen.quietWaits.length}× (${where})`,
    );
  }
  if (seen.lastClosed)
    console.log(
      `last player closed: ${seen.lastClosed.slug} EP ${seen.lastClosed.number} at ${seen.lastClosed.positionS} s`,
    );
  if (seen.failures.length === 0) {
    console.log(
      'result: PASSED — no page error, stuck spinner, blank screen, second video, lost progress or changed setting',
    );
  } else {
    console.log(`result: FAILED (${seen.failures.length})`);
    for (const f of seen.failures) console.log(`  - ${f}`);
  }
  process.exitCode = seen.failures.length === 0 ? 0 : 1;
}

main().catch((error) => {
  stopChildren();
  console.error(error);
  process.exitCode = 1;
});
