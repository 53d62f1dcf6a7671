/**
 * @jest-environment node
 */
// Brings a session from a fresh device to ready against the real demo service, started on a free port with a
// fresh database: first start, restart with the stored token, and restart after the service revoked it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SessionRepository } from '@/data/repositories/SessionRepository';
import { ApiClient, type Transport } from '@/data/services/ApiClient';
import { SessionStore } from '@/data/services/SessionStore';
import { FakePreferenceStore } from '@/platform/fakes/FakePreferenceStore';
import { FakeSecureTokenStore } from '@/platform/fakes/FakeSecureTokenStore';
import { fakeAppInfo, fakeDeviceInfo } from '@/platform/fakes/fakeDeviceFacts';
import { AppSession } from '@/ui/core/AppSession';

/**
 * Used as the child's working directory, against which `src/main.ts` is resolved.
 */
const serviceDir = resolve(__dirname, '../../demo-service');

/**
 * The client's transport over node:http: the jest set-up puts React Native's fetch in place of Node's, and this
 * sends real requests over a socket just the same.
 */
const nodeTransport: Transport = (url, init) =>
  new Promise((resolveAnswer, reject) => {
    // The promise settles only once the whole body has arrived, so a status alone never produces
    // an answer. Aborting the signal rejects with the `AbortError` unchanged.
    const req = request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolveAnswer({
          status: res.statusCode ?? 0,
          // A Buffer may be a view into a larger shared block, so only its own range is copied
          // out; passing `body.buffer` whole could add unrelated bytes.
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    // A refused connection is a network TypeError, as with fetch.
    req.on('error', (error) => reject(error.name === 'AbortError' ? error : new TypeError(error.message)));
    req.end(init.body);
  });

/**
 * Only undefined means "not yet"; null, 0 or an empty string would end the wait. The check runs
 * before the deadline is compared, so it is tried at least once, even with `ms` at 0.
 */
async function until<T>(what: string, check: () => T | undefined, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Held outside the hooks so that `afterAll` can stop the process and delete the directory even
 * when start-up failed halfway.
 */
let child: ChildProcess | undefined;
let dataDir: string | undefined;
let apiUrl = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumivara-session-'));
  // Port 0 lets the system pick a free port, so the address is known only from what the service
  // prints. Both output streams are collected, which lets a failed start report what was written.
  const started = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir, '--reset', '--quiet'],
    { cwd: serviceDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child = started;
  let output = '';
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The 15-second wait is shorter than the hook's 20 seconds, so a failure shows the service's
  // output rather than a bare hook timeout.
  apiUrl = await until(
    'the demo service to start',
    () => /demo service on (http\S+)/.exec(output)?.[1],
    15_000,
  ).catch((e: Error) => {
    throw new Error(`${e.message}; it wrote: ${output}`);
  });
}, 20_000);

afterAll(async () => {
  const running = child;
  if (running !== undefined && running.exitCode === null) {
    // Listening before the kill makes sure the exit is not missed, and waiting for it keeps the
    // directory from being deleted under a running process.
    const exited = new Promise((r) => running.once('exit', r));
    running.kill('SIGTERM');
    await exited;
  }
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

/** The device's storage, kept across the launches of one installation. */
const prefs = new FakePreferenceStore();
const secure = new FakeSecureTokenStore();

/** One launch of the app: the services built as the entry builds them, and the paths it asked for. */
async function launch() {
  // Each launch builds new objects over the same two stores, so whatever survives from one launch
  // to the next came through `prefs` and `secure`.
  const store = await SessionStore.open(prefs, secure, randomUUID);
  const asked: string[] = [];
  const api = new ApiClient(apiUrl, store, async (url, init) => {
    const answer = await nodeTransport(url, init);
    // Noted once the answer is in, with the query cut off, giving entries such as "GET /config
    // 200". An exchange that fails without an answer leaves no entry.
    asked.push(`${init.method} ${url.slice(apiUrl.length).split('?')[0]} ${answer.status}`);
    return answer;
  });
  const repository = new SessionRepository(
    api,
    store,
    fakeDeviceInfo({ manufacturer: 'Integration', model: 'Phone' }),
    fakeAppInfo('1.0.0'),
  );
  // Set afterwards because the repository needs the client in its constructor. This hook is what
  // leads from a 401 to a new registration.
  api.onUnauthorized = () => repository.register();
  const realtime: (string | undefined)[] = [];
  const session = new AppSession({ configure: (url) => realtime.push(url) }, repository);
  await session.start();
  return { session, store, asked, realtime };
}

async function revoke(deviceId: number): Promise<void> {
  const controlUrl = `${apiUrl.replace(/\/api\/v1$/, '')}/_control/revoke`;
  const answer = await nodeTransport(controlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: deviceId }),
    signal: new AbortController().signal,
  });
  expect(answer.status).toBe(200);
}

// The three launches build on each other and must stay in this order: the second needs the token
// stored by the first, and the third needs that same token revoked.
it('registers a fresh device, confirms its stored token, and registers again once the token is revoked', async () => {
  const first = await launch();
  expect(first.session.status).toBe('ready');
  expect(first.asked).toEqual(['GET /config 200', 'POST /devices/register 201']);
  expect(first.realtime).toEqual([expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/app\/\S+$/)]);
  const deviceId = first.session.device?.id;
  const firstToken = first.store.token;
  expect(typeof deviceId).toBe('number');
  expect(secure.values.get('api_token')).toBe(firstToken);

  const second = await launch();
  expect(second.session.status).toBe('ready');
  expect(second.asked).toEqual(['GET /config 200', 'GET /me 200']);
  expect(second.session.device?.id).toBe(deviceId);
  expect(second.store.token).toBe(firstToken);

  // The id was checked to be a number above; -1 only satisfies the type.
  await revoke(deviceId ?? -1);
  const third = await launch();
  expect(third.session.status).toBe('ready');
  // The stored token is refused, registration runs, and `/me` is asked again with the new token.
  // Registration answers 200 here instead of 201, and the unchanged id below shows that the
  // service recognised the device.
  expect(third.asked).toEqual([
    'GET /config 200',
    'GET /me 401',
    'POST /devices/register 200',
    'GET /me 200',
  ]);
  expect(third.session.device?.id).toBe(deviceId);
  expect(third.store.token).not.toBe(firstToken);
  // The new token must also replace the old one in storage, or the next launch would start with
  // the revoked one.
  expect(secure.values.get('api_token')).toBe(third.store.token);
}, 20_000);
