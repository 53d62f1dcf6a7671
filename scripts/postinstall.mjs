// After the app's own install: installs the demo service from its own lock, so that `npm install` (or `npm ci`)
// is the one command a newcomer runs. Its better-sqlite3 compiles SQLite when no prebuilt binary fits (tens of
// seconds, and a C++ toolchain), which a build of the app alone never uses: LUMIVARA_APP_ONLY=1 skips it
// (`npm --prefix demo-service ci` installs it later).
import { spawnSync } from 'node:child_process';

if (process.env.LUMIVARA_APP_ONLY === '1') {
  console.log(
    'LUMIVARA_APP_ONLY=1: the demo service is not installed (npm --prefix demo-service ci does it).',
  );
  process.exit(0);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['--prefix', 'demo-service', 'ci', '--no-audit', '--no-fund'], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
