// Exports the web build into dist/ without touching the network, then prints what the first load costs.
// --clear: the bundler's cache keeps inlined EXPO_PUBLIC_ settings from an earlier build otherwise.
// The first argument names another output folder (the bench builds into one of its own).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { earlyStartScript, withEarlyStart } from './earlyStart.mjs';

// The export is a release build: the same check as the app's config, made before the bundler starts, so that a
// missing or plain-http service address is said at once and plainly rather than deep in a bundling error.
const tsxRequire = createRequire(import.meta.url)('tsx/cjs/api').require;
const { resolveApiBaseUrl } = tsxRequire('../src/data/services/apiBaseUrl.ts', import.meta.url);
try {
  resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, 'web', {
    release: process.env.LUMIVARA_TEST_BUILD !== '1',
  });
} catch (e) {
  console.error(`npm run build:web: ${e instanceof Error ? e.message : e}

Name the service the build talks to, for example:
  EXPO_PUBLIC_API_BASE_URL=https://api.example.org/api/v1 npm run build:web
A test build against the demo service on this machine (plain http, never to be published):
  LUMIVARA_TEST_BUILD=1 EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8787/api/v1 npm run build:web`);
  process.exit(1);
}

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

// The page's own start (scripts/earlyStart.mjs): the configuration call as the app's client sends it (the same
// address as src/ui/core/session/serviceAddress.ts, the version of the app config).
const { tokenKey } = tsxRequire('../src/data/services/SessionStore.ts', import.meta.url);
const appConfig = tsxRequire('../app.config.ts', import.meta.url).default;
const serviceUrl = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, 'web', {
  demoPort: process.env.EXPO_PUBLIC_DEMO_SERVICE_PORT,
});
const version = encodeURIComponent(appConfig.version?.trim() || '0.0.0');
const configUrl = `${serviceUrl}/config?platform=android&version=${version}`;
const indexHtml = join(outDir, 'index.html');
writeFileSync(
  indexHtml,
  withEarlyStart(readFileSync(indexHtml, 'utf8'), earlyStartScript({ configUrl, tokenKey })),
);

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
