// `npm start`: the demo service and the Expo dev server (web, Android, iOS) together; Ctrl-C stops both.
// PORT moves the demo service (8787) and the app with it; `-- --port N` moves the dev server (8081).
// Set EXPO_PUBLIC_API_BASE_URL to use another service; the demo service is then not started.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const forwarded = process.argv.slice(2);
/** @type {NodeJS.ProcessEnv} */
const env = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...process.env };
const children = [];

function run(name, command, args, cwd) {
  const child = spawn(command, args, { stdio: 'inherit', env, cwd });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (!process.env.EXPO_PUBLIC_API_BASE_URL) {
  if (!existsSync('demo-service/node_modules')) {
    console.error(
      'The demo service is not installed (an install with LUMIVARA_APP_ONLY=1 skips it): ' +
        'run `npm --prefix demo-service ci`, or name a service with EXPO_PUBLIC_API_BASE_URL.',
    );
    process.exit(1);
  }
  // Started directly rather than through npm, which does not pass a stop on to what it runs.
  run('The demo service', process.execPath, ['node_modules/tsx/dist/cli.mjs', 'src/main.ts'], 'demo-service');
  // The app calls the demo service on the port it was given (read by src/data/services/apiBaseUrl.ts).
  if (process.env.PORT) env.EXPO_PUBLIC_DEMO_SERVICE_PORT = process.env.PORT;
}
run('The Expo dev server', process.execPath, [
  'node_modules/expo/bin/cli',
  'start',
  '--port',
  '8081',
  ...forwarded,
]);
