// Exports the web build into dist/ without touching the network, then prints what the first load costs.
// --clear: the bundler's cache keeps inlined EXPO_PUBLIC_ settings from an earlier build otherwise.
// The first argument names another output folder (the bench builds into one of its own).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The bundler keeps its cache in the temporary folder; two checkouts building at once would share it and one
// could ship the other's inlined settings. Each checkout gets a temporary folder of its own.
const tmp = resolve('node_modules/.cache/build-web-tmp');
mkdirSync(tmp, { recursive: true });
const outDir = process.argv[2] ?? 'dist';
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp };
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);

// The initial bundle is the one script that index.html loads.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
const dir = join(outDir, '_expo/static/js/web');
const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
let raw = 0;
let gz = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(outDir, src));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const lazy = all.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0) - raw;
console.log(`\nInitial JavaScript: ${kib(raw)} raw, ${kib(gz)} gzipped (${scripts.length} file(s))`);
if (lazy > 0) console.log(`Loaded later: ${kib(lazy)} raw`);
