// The service bench (`npm run bench`): HTTP throughput with autocannon and a realtime fan-out to 1,000
// subscribers, against a fresh service of this folder on loopback, and single calls against a large folder
// (1,000,000 saves, 1,000,000 comments with 500,000 on one episode). Every phase has a time bound; the service
// and the subscriber workers are stopped at the end, also on failure or Ctrl-C.
//
//   npm run bench -- [--port N] [--seconds S] [--only http,fanout,stall,large] [--json]
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { connect } from 'node:net';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';

/**
 * Both child processes run with this as their working directory, so relative paths such as
 * src/main.ts resolve wherever the bench is started from.
 */
const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    seconds: { type: 'string', default: '10' },
    only: { type: 'string', default: 'http,fanout,stall,large' },
    json: { type: 'boolean', default: false },
  },
});
/**
 * Sets the length of each autocannon run and, through RATE, how many events the fan-out publishes:
 * 10 s at 500 a second is 5,000 events.
 */
const seconds = Number(values.seconds);
const only = new Set(values.only.split(','));

/**
 * The service is started with a connection limit of this plus 50, so raising the number here
 * raises the limit with it.
 */
const SUBSCRIBERS = 1000;
const RATE = 500;
const WORKERS = 4;
/** The fan-out counts as failed past this: the whole bench stays bounded. */
const FANOUT_LIMIT_MS = 150_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Fills `dataDir` with the large folder (scripts/seed-large.ts) in a process of its own. */
function fillLarge(dataDir) {
  // The script is TypeScript, so the same Node binary runs it with the tsx loader. The promise
  // settles on exit, so callers can open the folder once the filling process is done.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/seed-large.ts', dataDir], {
    cwd: packageDir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`filling the folder ended with ${code}`)),
    ),
  );
}

/** Starts the service of this folder on loopback in its own process; resolves with its base address. */
function startService(dataDir) {
  // Standard output is piped because the service's address is read from it; errors go straight to
  // the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', values.port, '--host', '127.0.0.1', '--data-dir', dataDir],
    {
      cwd: packageDir,
      env: { ...process.env, LOG_REQUESTS: '0', REALTIME_MAX_CONNECTIONS: String(SUBSCRIBERS + 50) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Whichever comes first decides: the address, an early exit or the 30 s timer. The exit handler
  // stays attached, but once the promise has resolved its reject does nothing, so stopping the
  // service later raises no error.
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is collected and searched as a whole; the address
    // may be split between two of them.
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000);
    child.on('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    child.stdout.on('data', (d) => {
      out += d;
      const m = /on (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(out);
      if (m !== null) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
  });
}

/** The resident memory of a process in MB (Linux). */
function rssMb(pid) {
  // The kernel gives the figure in kB: 204800 kB becomes 200 MB. A status without that line gives
  // NaN.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m === null ? NaN : Math.round(Number(m[1]) / 1024);
}

/**
 * A call for setup and control, not for timing: any status outside 2xx throws, so a phase stops at
 * once instead of measuring against a half-prepared service.
 */
async function json(method, url, body, token) {
  const res = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  return res.json();
}

/** autocannon against one path for `seconds`: requests a second, p50 and p99 in ms, and non-2xx answers. */
async function cannon(url, token, connections) {
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.non2xx + r.errors + r.timeouts,
  };
}

/**
 * Expects ascending input and picks an existing sample without interpolating: for 2,000 samples
 * and q 0.99 it is index 1980. The cap keeps q = 1 inside the array, and no samples give NaN.
 */
function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Times GET /healthz back to back until `stop()` says so; gives the latencies in ms. */
function probeHealth(base) {
  // One kept-alive socket, so that later probes need not pay for a new connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let running = true;
  const once = () =>
    new Promise((resolve) => {
      const began = performance.now();
      const req = request(`${base}/healthz`, { agent }, (res) => {
        // The body has to be consumed, or "end" would not fire and the probe would hang.
        res.resume();
        res.on('end', () => resolve(performance.now() - began));
      });
      // A failed probe becomes NaN instead of rejecting, which keeps the loop running; the NaNs
      // are filtered out at the end, so the sample count covers answered probes only.
      req.on('error', () => resolve(NaN));
      req.end();
    });
  // Probing starts as soon as probeHealth is called; the promise is kept so that stopping can wait
  // for the loop to finish.
  const done = (async () => {
    while (running) {
      times.push(await once());
      // The next probe starts 10 ms after the previous answer, so a slow service also yields fewer
      // samples.
      await sleep(10);
    }
  })();
  // The order matters: clear the flag, let the probe in flight finish, then destroy the agent.
  // Destroying it first would cut that probe off and lose its latency.
  return async () => {
    running = false;
    await done;
    agent.destroy();
    return times.filter(Number.isFinite).sort((a, b) => a - b);
  };
}

/** Times `n` calls one after another on one kept-alive connection: the latencies in ms, sorted. */
async function sequential(base, method, path, body, token, n) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  for (let i = 0; i < n; i++) {
    // The body is built from the call's index before the clock starts, so serialising it is not
    // part of the latency.
    const text = body === undefined ? undefined : JSON.stringify(body(i));
    times.push(
      await new Promise((resolve, reject) => {
        const began = performance.now();
        const req = request(
          `${base}${path}`,
          {
            method,
            agent,
            headers: {
              authorization: `Bearer ${token}`,
              ...(text === undefined
                ? {}
                : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
            },
          },
          (res) => {
            res.resume();
            // Unlike the health probe, a status of 300 or above rejects and ends the whole series:
            // these latencies describe successful calls only.
            res.on('end', () =>
              res.statusCode < 300
                ? resolve(performance.now() - began)
                : reject(new Error(`${path}: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(text);
      }),
    );
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

/**
 * Takes latencies already sorted ascending, as sequential and the health probe return them.
 */
const summary = (sorted) => ({
  p50: quantile(sorted, 0.5),
  p99: quantile(sorted, 0.99),
  samples: sorted.length,
});

/**
 * The large folder: a save and the play ticket of the episode with 500,000 comments, each alone, then /healthz
 * while 50 clients save as fast as they can.
 */
async function large() {
  // This phase has its own folder and its own service, apart from the ones main starts.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivara-bench-large-'));
  const began = Date.now();
  await fillLarge(dataDir);
  const filled = (Date.now() - began) / 1000;
  const { child, base } = await startService(dataDir);
  try {
    const { token } = await json('POST', `${base}/api/v1/devices/register`, {
      uuid: '0b7c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f',
      platform: 'android',
    });
    const home = await json('GET', `${base}/api/v1/home`, undefined, token);
    const slug = home.featured[0].slug;
    const detail = await json('GET', `${base}/api/v1/series/${slug}`, undefined, token);
    // Every save and play call below goes to the lowest episode id of the first featured series.
    const episode = Math.min(...detail.data.episodes.map((e) => e.id));
    const save = `/api/v1/episodes/${episode}/progress`;
    // Positions cycle through 0 to 4, so consecutive saves differ: call 7 sends 2.
    const position = (i) => ({ position_seconds: i % 5 });
    // Warm-up: these 200 saves are timed but thrown away, so start-up costs stay out of the 2,000
    // that count.
    await sequential(base, 'POST', save, position, token, 200);
    const saveAlone = summary(await sequential(base, 'POST', save, position, token, 2000));
    const playAlone = summary(
      await sequential(base, 'GET', `/api/v1/episodes/${episode}/play`, undefined, token, 2000),
    );
    // Started before the load and stopped after it, so the health latencies span the whole run.
    const stopProbe = probeHealth(base);
    const load = await autocannon({
      url: `${base}${save}`,
      method: 'POST',
      connections: 50,
      duration: seconds,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ position_seconds: 3 }),
    });
    const health = summary(await stopProbe());
    return {
      filled,
      saveAlone,
      playAlone,
      underLoad: {
        saves: Math.round(load.requests.average),
        errors: load.non2xx + load.errors + load.timeouts,
        healthz: health,
      },
    };
  } finally {
    // Waits for the service to exit before deleting its folder, so the files are not removed while
    // it may still be using them.
    child.kill('SIGTERM');
    await new Promise((r) => child.on('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** 1,000 subscribers over WORKERS threads; `expected` frames each. */
async function fanout(base, child) {
  const wsUrl = `${base.replace(/^http/, 'ws')}/app/lumivara-demo?protocol=7`;
  const channel = 'episode.1';
  // 500 a second for 10 s is 5,000 events, the number each subscriber must receive to not be
  // counted as short.
  const count = RATE * seconds;
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    // The remainder is spread over the first workers: 1,000 over 4 gives 250 each, while 1,002
    // would give 251, 251, 250, 250.
    const n = Math.floor(SUBSCRIBERS / WORKERS) + (i < SUBSCRIBERS % WORKERS ? 1 : 0);
    return new Worker(new URL('./bench-subscribers.mjs', import.meta.url), {
      workerData: { url: wsUrl, channel, sockets: n, expected: count },
    });
  });
  // A worker's first message comes once all its sockets are subscribed and carries ready: true.
  // Later messages are merged into the same object, so the resolved states keep updating while the
  // phase runs. A worker error resolves too, leaving ready false for the check below.
  const reports = workers.map(
    (w) =>
      new Promise((resolve) => {
        const state = { ready: false, received: 0, lastAt: 0, closed: 0 };
        w.on('message', (m) => {
          Object.assign(state, m);
          resolve(state);
        });
        w.on('error', (e) => {
          console.error('subscriber worker:', e);
          resolve(state);
        });
      }),
  );
  const states = await Promise.all(reports);
  if (!states.every((s) => s.ready)) throw new Error('subscribers did not connect');
  await sleep(500);
  const before = rssMb(child.pid);
  const stopProbe = probeHealth(base);
  const began = Date.now();
  // Not "stats": the service merges those per channel, and this counts every frame.
  await json('POST', `${base}/_control/publish`, {
    channel,
    event: 'comment.posted',
    data: { id: 0, episode_id: 1, body: 'bench' },
    count,
    per_second: RATE,
    increment: 'id',
  });
  // Frames over all subscribers: 5,000 events to 1,000 sockets is 5,000,000.
  const expected = count * SUBSCRIBERS;
  // A function, not a value, because the workers' reports keep changing the states.
  const received = () => states.reduce((sum, s) => sum + s.received, 0);
  // Each subscriber on its own: every frame, in the order published (the ids count up).
  const short = () => states.reduce((sum, s) => sum + (s.short ?? 0), 0);
  // Leaves when every frame has been counted or at the time limit; in the second case the
  // shortfall shows in the results instead of as an error.
  while (received() < expected && Date.now() - began < FANOUT_LIMIT_MS) await sleep(100);
  const lastAt = Math.max(...states.map((s) => s.lastAt));
  const health = await stopProbe();
  // Read while the subscribers are still connected; the third reading follows their workers' end
  // and a second's pause.
  const after = rssMb(child.pid);
  await Promise.all(workers.map((w) => w.terminate()));
  await sleep(1000);
  const afterClose = rssMb(child.pid);
  // The duration runs to the last frame, not to the end of polling. If none arrived, lastAt is 0
  // and the larger of the two makes it 0 s.
  return {
    delivered: received(),
    expected,
    seconds: (Math.max(lastAt, began) - began) / 1000,
    healthz: { p50: quantile(health, 0.5), p99: quantile(health, 0.99), samples: health.length },
    rss: { before, after, afterClose },
    closed: states.reduce((sum, s) => sum + s.closed, 0),
    short: short(),
    disordered: states.reduce((sum, s) => sum + (s.disordered ?? 0), 0),
    fewest: Math.min(...states.map((s) => s.fewest ?? 0)),
  };
}

/**
 * One subscriber that stops reading while 20,000 events of 10 kB go to its channel: the service's memory
 * before, at its highest, and once that subscriber is gone.
 */
async function stall(base, child) {
  let socket;
  // The connection is made by hand to get hold of the raw TCP socket, which is what gets paused
  // and destroyed below.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/app/lumivara-demo?protocol=7`, {
    createConnection: (o) => (socket = connect(Number(o.port), o.host)),
  });
  // Listens from the start, so a close during the flood is not missed.
  const closed = new Promise((r) => ws.on('close', (code) => r(code)));
  await new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (raw) => {
      const text = String(raw);
      if (text.includes('pusher:connection_established'))
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'episode.2' } }));
      else if (text.includes('subscription_succeeded')) resolve();
    });
  });
  // Pausing only after the subscription is confirmed matters: the handshake itself needs reads.
  // From here unread data backs up towards the service.
  socket.pause();
  await sleep(500);
  const before = rssMb(child.pid);
  const count = 20_000;
  const perSecond = 10_000;
  await json('POST', `${base}/_control/publish`, {
    channel: 'episode.2',
    event: 'comment.posted',
    data: { id: 0, body: 'x'.repeat(10_000) },
    count,
    per_second: perSecond,
    increment: 'id',
  });
  let peak = before;
  // Publishing should take 20,000 / 10,000 = 2 s, and 3 s more are watched, 5 s in all. Memory is
  // sampled about every 100 ms, so a shorter spike can be missed.
  for (const end = Date.now() + (count / perSecond) * 1000 + 3000; Date.now() < end;) {
    peak = Math.max(peak, rssMb(child.pid));
    await sleep(100);
  }
  // The subscriber reads nothing, so it is asked how many connections the service still serves.
  const served = (await (await fetch(`${base}/_control`)).json()).realtime_connections;
  socket.destroy();
  // Waits for the close event for at most 2 s, then gives the service 2 s more before its memory
  // is read.
  await Promise.race([closed, sleep(2000)]);
  await sleep(2000);
  // The count was taken before this side destroyed its socket, so zero means the service had
  // already dropped the stalled reader.
  return { before, peak, afterGone: rssMb(child.pid), closedByService: served === 0 };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivara-bench-'));
  const { child, base } = await startService(dataDir);
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  // process.exit skips the finally block below, so the handler cleans up itself. 130 is the usual
  // exit code for an interrupt (128 + 2).
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    const { token } = await json('POST', `${base}/api/v1/devices/register`, {
      uuid: '6f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f',
      platform: 'android',
    });
    // A phase that is not selected stays null, or empty for http, and print leaves it out.
    const results = { http: {}, fanout: null, stall: null, large: null };
    if (only.has('http')) {
      for (const [name, path] of [
        ['GET /home', '/api/v1/home'],
        ['GET /episodes/{id}/play', '/api/v1/episodes/1/play'],
      ]) {
        for (const connections of [10, 100]) {
          results.http[`${name} ×${connections}`] = await cannon(`${base}${path}`, token, connections);
        }
      }
      // Every play counts a view; the home feed must not be rebuilt for each of them.
      const [homeBeside] = await Promise.all([
        cannon(`${base}/api/v1/home`, token, 50),
        cannon(`${base}/api/v1/episodes/1/play`, token, 50),
      ]);
      results.http['GET /home ×50, 50 /play beside'] = homeBeside;
    }
    // Phases run one after another so that they do not load each other. The stall phase also reads
    // the service's total connection count, so the fan-out's subscribers must be gone by then.
    if (only.has('fanout')) results.fanout = await fanout(base, child);
    if (only.has('stall')) results.stall = await stall(base, child);
    if (only.has('large')) results.large = await large();
    if (values.json) console.log(JSON.stringify(results, null, 2));
    else print(results);
  } finally {
    stop();
  }
}

function print(results) {
  for (const [name, r] of Object.entries(results.http))
    console.log(
      `${name.padEnd(30)} ${String(r.rps).padStart(7)} req/s  p50 ${r.p50} ms  p99 ${r.p99} ms` +
        (r.errors > 0 ? `  (${r.errors} not 2xx or failed)` : ''),
    );
  const s = results.stall;
  if (s !== null)
    console.log(
      `stalled reader, 20,000 × 10 kB: RSS ${s.before} → ${s.peak} MB at most, ${s.afterGone} MB once it was gone` +
        (s.closedByService ? ' (closed by the service)' : ' (never closed by the service)'),
    );
  const l = results.large;
  if (l !== null) {
    const ms = (r) => `p50 ${r.p50.toFixed(2)} ms p99 ${r.p99.toFixed(2)} ms`;
    console.log(
      `large folder (filled in ${l.filled.toFixed(1)} s): a save alone ${ms(l.saveAlone)}; /play alone ${ms(l.playAlone)}`,
    );
    console.log(
      `large folder, 50 clients saving: ${l.underLoad.saves} saves/s, /healthz ${ms(l.underLoad.healthz)}` +
        (l.underLoad.errors > 0 ? ` (${l.underLoad.errors} saves not 2xx or failed)` : ''),
    );
  }
  const f = results.fanout;
  // The fan-out is printed last, so returning here drops nothing else; output added below would be
  // lost whenever that phase is not run.
  if (f === null) return;
  console.log(
    `fan-out ${SUBSCRIBERS} × ${RATE}/s × ${seconds} s: ${f.delivered}/${f.expected} frames in ${f.seconds.toFixed(1)} s, ` +
      `/healthz p50 ${f.healthz.p50.toFixed(1)} ms p99 ${f.healthz.p99.toFixed(1)} ms (${f.healthz.samples} probes), ` +
      `RSS ${f.rss.before} → ${f.rss.after} MB (${f.rss.afterClose} MB after the subscribers left)` +
      (f.closed > 0 ? `, ${f.closed} subscribers closed` : ''),
  );
  // Dividing the total by the subscribers gives each one's share, 5,000 in a default run.
  console.log(
    `per subscriber: the fewest frames ${f.fewest} of ${f.expected / SUBSCRIBERS}; ${f.short} short, ${f.disordered} out of order`,
  );
}

// A failed phase rejects here and ends the process with an error code, after main's finally block
// has run.
await main();
