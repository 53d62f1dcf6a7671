// What the bench runs against: the app's web export, an empty expo-router app built from the same installed
// packages, the demo service on loopback and one web server for the app, the empty app and the floor pages.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { staticHandler } from '../staticFiles.mjs';

const root = resolve(import.meta.dirname, '../..');
export const workDir = process.env.BENCH_DIR ?? join(tmpdir(), 'lumivara-bench');

const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${result.status})`);
}

/** Exports the app for the browser against the bench's own demo service, as the browser tests do. */
export function buildApp(apiBaseUrl) {
  const out = join(workDir, 'app');
  run('node', ['scripts/build-web.mjs', out], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_CHECK_PAGES: '1',
      LUMIVARA_TEST_BUILD: '1',
    },
  });
  return out;
}

/**
 * The floor of the bytes: an expo-router app with one screen of text, built with the same SDK from this
 * checkout's installed packages (hard links, no network), served under /_empty.
 */
export function buildEmptyApp() {
  const dir = join(workDir, 'empty-app');
  mkdirSync(join(dir, 'app'), { recursive: true });
  mkdirSync(join(workDir, 'tmp'), { recursive: true });
  if (!existsSync(join(dir, 'node_modules')))
    run('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty', main: 'expo-router/entry', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'empty',
        slug: 'empty',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
        experiments: { baseUrl: '/_empty' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'app/index.tsx'),
    "import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Empty</Text>;\n}\n",
  );
  const out = join(dir, 'dist');
  rmSync(out, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out], {
    cwd: dir,
    // A temporary folder of its own for the bundler's cache, as scripts/build-web.mjs does for the app.
    env: { ...process.env, ...offline, NODE_ENV: 'production', TMPDIR: join(workDir, 'tmp') },
  });
  return out;
}

/** The raw and gzipped bytes of the scripts that a build's index.html loads before anything else. */
export function initialScripts(distDir, baseUrl = '') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzipped = 0;
  for (const [, src] of html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)) {
    const bytes = readFileSync(join(distDir, src.slice(baseUrl.length)));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

/**
 * The demo service of the bench's own, seeded afresh in a throwaway folder; resolves once it answers. Given
 * `webDir`, it also serves that web build from its own address (`--web`).
 */
/** @param {number} port @param {{ webDir?: string }} [options] */
export async function startService(port, { webDir } = {}) {
  const answers = await fetch(`http://127.0.0.1:${port}/healthz`).then(
    () => true,
    () => false,
  );
  if (answers) throw new Error(`port ${port} is taken; BENCH_SERVICE_PORT moves the bench's service`);
  const dataDir = join(workDir, `data-${process.pid}`);
  const child = spawn(
    'npm',
    [
      '--prefix',
      'demo-service',
      'start',
      '--',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      '--reset',
      '--quiet',
      ...(webDir === undefined ? [] : ['--web', webDir]),
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One web server: the floor pages under /_floor/, the empty app under /_empty/, the app everywhere else (when
 * `appDir` is given). By default each file is served uncompressed with an hour's cache, as the earlier figures
 * were taken: a fresh profile starts empty, and a preloaded file is then used, not fetched again. `asHost`
 * serves both builds as a static host does instead: gzip, hashed files kept for good, the rest revalidated.
 */
export function startWeb(port, { appDir, emptyDir, floors, asHost = false }) {
  const options = asHost ? { fallback: 'index.html' } : { fallback: 'index.html', gzip: false, maxAge: 3600 };
  const app = appDir === undefined ? undefined : staticHandler(appDir, options);
  const empty = staticHandler(emptyDir, options);
  const server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0] || '/';
    const floor = floors[pathname];
    if (floor !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(floor);
    } else if (pathname.startsWith('/_empty/') || pathname === '/_empty') {
      empty(req, res, pathname.slice('/_empty'.length) || '/');
    } else if (app !== undefined) {
      app(req, res, pathname);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolveStarted) =>
    server.listen(port, '127.0.0.1', () =>
      resolveStarted({ url: `http://127.0.0.1:${port}`, stop: () => server.close() }),
    ),
  );
}
