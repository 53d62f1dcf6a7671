// `npm start`: the demo service and the Expo dev server (web, Android, iOS) together; Ctrl-C stops both.
// Set EXPO_PUBLIC_API_BASE_URL to use another service; the demo service is then not started.
import { spawn } from 'node:child_process';

const forwarded = process.argv.slice(2);
const env = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...process.env };
const children = [];

function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env });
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
  run('The demo service', 'npm', ['--prefix', 'demo-service', 'start', '--silent']);
}
run('The Expo dev server', 'npx', ['expo', 'start', '--port', '8081', ...forwarded]);
