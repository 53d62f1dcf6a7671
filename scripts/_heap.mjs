/*
 * Shows what swiping through the discover tab adds to the page's JavaScript heap. It compares a
 * snapshot taken after 10 warm-up swipes with one after 40 more, and prints the 40 groups of
 * objects whose bytes grew most.
 */
import { chromium } from '@playwright/test';
import { floorPages, probe } from './bench/pages.mjs';
import { startWeb, startService } from './bench/setup.mjs';
const svc = await startService(8891);
const web = await startWeb(8892, { appDir: '/tmp/perf-bench/cur', emptyDir: '/tmp/lumivara-bench/empty-app/dist', floors: floorPages('http://127.0.0.1:8891/api/v1') });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const c = await b.newContext({ viewport: { width: 390, height: 844 } });
// Must precede the navigation: the waits below read the window.__bench record.
await c.addInitScript(probe);
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await p.goto('http://127.0.0.1:8892/');
await p.waitForURL(/\/home$/);
await p.getByRole('tab', { name: 'ရှာဖွေ' }).click();
await p.waitForFunction(() => window.__bench.frames.length > 0);
async function summary() {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const on = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks.join(''));
  const f = snap.snapshot.meta.node_fields; const n = f.length;
  const types = snap.snapshot.meta.node_types[0];
  const iType = f.indexOf('type'), iName = f.indexOf('name'), iSize = f.indexOf('self_size');
  const counts = new Map();
  // Nodes lie in one flat array, n numbers each; type and name are indexes into lookup tables.
  // Names alike in their first 60 characters share a group.
  for (let i = 0; i < snap.nodes.length; i += n) {
    const key = types[snap.nodes[i + iType]] + ':' + snap.strings[snap.nodes[i + iName]].slice(0, 60);
    const e = counts.get(key) ?? [0, 0]; e[0]++; e[1] += snap.nodes[i + iSize]; counts.set(key, e);
  }
  return counts;
}
async function swipes(k) {
  for (let i = 0; i < k; i++) {
    const frames = (await p.evaluate(() => window.__bench.frames.length));
    await p.mouse.move(195, 280); await p.mouse.wheel(0, 500);
    // A swipe that draws no new frame within 15 s is let pass, so k counts wheel turns, not clips
    // reached.
    await p.waitForFunction((n) => window.__bench.frames.length > n, frames, { timeout: 15000 }).catch(() => {});
  }
}
await swipes(10);
const a = await summary();
await swipes(40);
const z = await summary();
/**
 * A group going from [3, 120] to [5, 200] gives +2 objects and +80 bytes; one missing from the
 * first snapshot counts from zero.
 */
const diff = [...z].map(([k, [cnt, size]]) => [k, cnt - (a.get(k)?.[0] ?? 0), size - (a.get(k)?.[1] ?? 0)]).sort((x, y) => y[2] - x[2]).slice(0, 40);
for (const d of diff) console.log(d.join('\t'));
console.log('dom nodes', await p.evaluate(() => document.getElementsByTagName('*').length));
await b.close(); web.stop(); svc.stop();
