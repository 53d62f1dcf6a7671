// Builds the web app against the test service address and runs the browser journeys in e2e/.
import { spawnSync } from 'node:child_process';

import { chromiumHelp, findChromium } from './chromium.mjs';
import { e2ePorts } from './e2ePorts.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumHelp);
  process.exit(1);
}

const env = {
  ...process.env,
  CHROME_PATH: chromium,
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${e2ePorts.service}/api/v1`,
  // The development pages (the video check) exist in this build only.
  EXPO_PUBLIC_CHECK_PAGES: '1',
  // A production export against the demo service on loopback over plain http, which release builds refuse.
  LUMIVARA_TEST_BUILD: '1',
};
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

// The episodes' streams are made before the journeys, not by the service they start while they run.
const prepared = run('npm', ['--prefix', 'demo-service', 'run', '--silent', 'media:prepare']);
if (prepared !== 0) process.exit(prepared);

if (!process.argv.includes('--no-build')) {
  const status = run('node', ['scripts/build-web.mjs']);
  if (status !== 0) process.exit(status);
}
const passthrough = process.argv.slice(2).filter((a) => a !== '--no-build');
process.exit(run('npx', ['playwright', 'test', ...passthrough]));
