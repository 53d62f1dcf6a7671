// Summarises a Chromium performance trace of a page load (as `npm run bench -- --trace DIR` writes them): the
// page's main thread as its longer tasks, each with what took its time, and the requests the page sent, all in
// milliseconds from the navigation.
//
//   node scripts/bench/traceSummary.mjs FILE [--min 10] [--from MS --to MS [--step MS] [--map DIR]
//     [--inclusive N [--only TEXT]]]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/bench/traceSummary.mjs FILE [--min MS]');
  process.exit(2);
}
const minIndex = rest.indexOf('--min');
const minMs = minIndex >= 0 ? Number(rest[minIndex + 1]) : 10;

const parsed = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

// The renderer's main thread: the one that ran the navigation's document.
const threadNames = new Map();
for (const e of events) {
  if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
}
const main = [...threadNames].filter(([, name]) => name === 'CrRendererMain').map(([key]) => key);
const onMain = (e) => main.includes(`${e.pid}:${e.tid}`);
const navigation = events.find(
  (e) => e.name === 'navigationStart' && onMain(e) && e.args?.data?.isLoadingMainFrame,
);
const zero = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
const at = (ts) => (ts - zero) / 1000;
const fmt = (n) => n.toFixed(0).padStart(6);

const mainEvents = events.filter((e) => onMain(e) && e.ph === 'X' && typeof e.dur === 'number');
const tasks = mainEvents.filter((e) => e.name === 'RunTask' && e.dur / 1000 >= minMs && e.ts >= zero);

// What inside a task took its time: its script evaluations, calls, timers, frames, layouts and paints.
const kinds = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'PrePaint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_BACKGROUND_MARKING',
  'v8.run',
  'RunMicrotasks',
  'FontFaceSetLoad',
  'Decode Image',
  'ImageDecodeTask',
]);
function describe(task) {
  const inside = mainEvents.filter(
    (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && kinds.has(e.name),
  );
  const total = new Map();
  for (const e of inside) {
    const data = e.args?.data ?? {};
    const where = data.url
      ? ` ${String(data.url).split('/').pop()}`
      : data.functionName
        ? ` ${data.functionName}`
        : '';
    const label = `${e.name}${e.name === 'EvaluateScript' || e.name === 'v8.compile' ? where : ''}${e.name === 'EventDispatch' ? ` ${data.type}` : ''}`;
    total.set(label, (total.get(label) ?? 0) + e.dur / 1000);
  }
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([label, ms]) => `${label} ${ms.toFixed(0)}`)
    .join(', ');
}

console.log(`${file}\nmain-thread tasks of ${minMs} ms or more (ms from navigation):`);
console.log('  start    dur  what');
for (const t of tasks) console.log(`${fmt(at(t.ts))} ${fmt(t.dur / 1000)}  ${describe(t)}`);

console.log('\nrequests (sent, answered, finished):');
const requests = new Map();
for (const e of events) {
  const d = e.args?.data;
  if (!d?.requestId) continue;
  if (e.name === 'ResourceSendRequest') requests.set(d.requestId, { url: d.url, sent: at(e.ts) });
  const r = requests.get(d.requestId);
  if (!r) continue;
  if (e.name === 'ResourceReceiveResponse') r.answered = at(e.ts);
  if (e.name === 'ResourceFinish') r.finished = at(e.ts);
}
for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
  const url = new URL(r.url);
  const name = `${url.pathname}${url.search}`.slice(0, 90);
  console.log(`${fmt(r.sent)} ${fmt(r.answered ?? NaN)} ${fmt(r.finished ?? NaN)}  ${name}`);
}

const paints = events
  .filter(
    (e) => onMain(e) && (e.name === 'firstContentfulPaint' || e.name === 'largestContentfulPaint::Candidate'),
  )
  .map((e) => `${e.name} ${at(e.ts).toFixed(0)}`);
if (paints.length > 0) console.log(`\n${paints.join('\n')}`);

// The sampled profile (the trace's v8.cpu_profiler chunks): self time by function over `--from`/`--to` (ms from
// the navigation), each named by its script position; with `--map FILE.map` by the source file too.
const option = (name) => {
  const i = rest.indexOf(`--${name}`);
  return i >= 0 ? rest[i + 1] : undefined;
};
if (option('from') !== undefined || option('profile') !== undefined) {
  const from = Number(option('from') ?? 0);
  const to = Number(option('to') ?? Infinity);
  const nodes = new Map();
  const samples = [];
  // The chunks come from the profiler's own thread, tied to the main thread's profile by its id.
  const started = events.find((e) => e.name === 'Profile' && onMain(e));
  let time = started?.args.data.startTime;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== started?.pid || e.id !== started.id) continue;
    const profile = e.args.data.cpuProfile ?? {};
    for (const n of profile.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      time += deltas[i] ?? 0;
      samples.push({ id, t: at(time) });
    });
  }
  // --map names the folder of a build's source maps (an export with --source-maps of the same code): each script
  // is looked up in the map of its own name.
  /** @type {(frame: { url: string, lineNumber: number, columnNumber: number }) => string | undefined} */
  let lookup = () => undefined;
  const mapDir = option('map');
  if (mapDir) {
    const { SourceMapConsumer } = await import('source-map-js');
    const consumers = new Map();
    const consumerOf = (url) => {
      const name = String(url).split('/').pop();
      if (!consumers.has(name)) {
        const path = join(mapDir, `${name}.map`);
        consumers.set(
          name,
          existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null,
        );
      }
      return consumers.get(name);
    };
    lookup = (frame) => {
      const p = consumerOf(frame.url)?.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      return p?.source ? p.source.replace(/^.*node_modules\//, '~/') : undefined;
    };
  }
  const bySelf = new Map();
  const byFile = new Map();
  let total = 0;
  const interval = samples.length > 1 ? (samples.at(-1).t - samples[0].t) / samples.length : 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    if (s.t < from || s.t > to) continue;
    const dt = (samples[i + 1]?.t ?? s.t + interval) - s.t;
    const frame = nodes.get(s.id)?.callFrame;
    if (!frame) continue;
    total += dt;
    const file = frame.url
      ? (lookup(frame) ?? frame.url.split('/').pop())
      : `(${frame.functionName || 'native'})`;
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    bySelf.set(name, (bySelf.get(name) ?? 0) + dt);
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
  }
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${fmt(v)}  ${k}`)
      .join('\n');
  console.log(`\nsampled self time ${from}–${to} ms: ${total.toFixed(0)} ms\nby file:\n${top(byFile, 25)}`);
  console.log(`by function:\n${top(bySelf, 20)}`);
  // With --inclusive N: the time spent inside each of the app's own functions (src/ files, with --map) or in any
  // function when there is no map, counted once per sample however deep it recurs: what a component or a module's
  // evaluation cost with everything it called.
  const inclusiveTop = Number(option('inclusive') ?? 0);
  if (inclusiveTop > 0) {
    const inclusive = new Map();
    const names = new Map();
    const nameOf = (node) => {
      if (!names.has(node.id)) {
        const frame = node.callFrame;
        const file = frame.url ? (lookup(frame) ?? frame.url.split('/').pop()) : '';
        names.set(node.id, file ? `${frame.functionName || '(anonymous)'} ${file}` : undefined);
      }
      return names.get(node.id);
    };
    const parents = new Map();
    // The trace's chunks name each node's parent; a profile as DevTools saves it names the children instead.
    for (const n of nodes.values()) {
      if (n.parent !== undefined) parents.set(n.id, n.parent);
      for (const c of n.children ?? []) parents.set(c, n.id);
    }
    const filter = option('only');
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      if (s.t < from || s.t > to) continue;
      const dt = (samples[i + 1]?.t ?? s.t + interval) - s.t;
      const seen = new Set();
      for (let id = s.id; id !== undefined; id = parents.get(id)) {
        const node = nodes.get(id);
        if (!node) break;
        const name = nameOf(node);
        if (!name || seen.has(name) || (filter && !name.includes(filter))) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
      }
    }
    console.log(`\ninclusive time${filter ? ` (${filter})` : ''}:\n${top(inclusive, inclusiveTop)}`);
  }
  // With --step MS, the files that took each slice of the window, to see what runs when.
  const step = Number(option('step') ?? 0);
  if (step > 0) {
    console.log(`\nby ${step} ms slice:`);
    const slices = new Map();
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      if (s.t < from || s.t > to) continue;
      const frame = nodes.get(s.id)?.callFrame;
      if (!frame) continue;
      const file = frame.url
        ? (lookup(frame) ?? frame.url.split('/').pop())
        : `(${frame.functionName || 'native'})`;
      if (file === '((idle))') continue;
      const slice = Math.floor(s.t / step) * step;
      const m = slices.get(slice) ?? new Map();
      m.set(file, (m.get(file) ?? 0) + ((samples[i + 1]?.t ?? s.t) - s.t));
      slices.set(slice, m);
    }
    for (const [slice, m] of [...slices].sort((a, b) => a[0] - b[0])) {
      const busy = [...m.values()].reduce((a, b) => a + b, 0);
      const files = [...m].sort((a, b) => b[1] - a[1]).slice(0, 4);
      console.log(
        `${fmt(slice)} ${fmt(busy)}  ${files.map(([f, v]) => `${f.split('/').slice(-2).join('/')} ${v.toFixed(0)}`).join(', ')}`,
      );
    }
  }
}
