/**
 * @jest-environment node
 */
// Runs the client over a real socket against the demo service, started on a free port with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { RealtimeClient, type RealtimeEvent } from '@/data/services/RealtimeClient';
import { webSocketConnector, type ConnectWebSocket, type WebSocketClass } from '@/platform/webSocket';

const serviceDir = resolve(__dirname, '../../../demo-service');

/** Node 20 has no global WebSocket; the demo service's own client library has the same browser-style class. */
function socketClass(): WebSocketClass {
  if (typeof globalThis.WebSocket === 'function') return globalThis.WebSocket;
  // ws is installed for the demo service only, so a plain import would not resolve from here; its class has the
  // browser-style members the adapter uses (onmessage, onerror, onclose, send, close).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ws = require(join(serviceDir, 'node_modules/ws')) as { WebSocket: WebSocketClass };
  return ws.WebSocket;
}

/** Polls `check` until it gives a value, failing after `ms`. */
async function until<T>(what: string, check: () => T | undefined, ms = 6_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let child: ChildProcess | undefined;
let dataDir: string | undefined;
let apiUrl = '';
let serviceUrl = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumivara-realtime-'));
  const started = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir, '--reset', '--quiet'],
    { cwd: serviceDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child = started;
  let output = '';
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  apiUrl = await until(
    'the demo service to start',
    () => /demo service on (http\S+)/.exec(output)?.[1],
    15_000,
  ).catch((e: Error) => {
    throw new Error(`${e.message}; it wrote: ${output}`);
  });
  serviceUrl = apiUrl.replace(/\/api\/v1$/, '');
}, 20_000);

afterAll(async () => {
  const running = child;
  if (running !== undefined && running.exitCode === null) {
    const exited = new Promise((r) => running.once('exit', r));
    running.kill('SIGTERM');
    await exited;
  }
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls the API, or with `base` the service's own address (its "/_control" calls), and gives the JSON answer.
 * Through node:http, since the test set-up puts the app's fetch in place of Node's.
 */
function call(method: string, path: string, token?: string, body?: unknown, base = apiUrl) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  if (text !== undefined) headers['content-type'] = 'application/json';
  return new Promise<Record<string, unknown>>((resolveAnswer, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      let answer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (answer += chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299)
          reject(new Error(`${method} ${path} answered ${status}: ${answer}`));
        else resolveAnswer(JSON.parse(answer) as Record<string, unknown>);
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

it('delivers a love as a stats event, and again after the service drops every connection', async () => {
  const { token } = (await call('POST', '/devices/register', undefined, {
    uuid: randomUUID(),
    platform: 'android',
    model: 'Integration Phone',
    app_version: '1.0.0',
  })) as { token: string };
  const config = (await call('GET', '/config')) as { realtime: { url: string } };
  const series = (await call('GET', '/series/golden-raindrops', token)) as {
    data: { episodes: { id: number }[] };
  };
  const episodeId = series.data.episodes[0]?.id;
  if (episodeId === undefined) throw new Error('the seeded series has no episodes');
  const channelName = `episode.${episodeId}`;

  // Every socket the client opens, with the frames it received, to know when the server has subscribed it.
  const opened: { frames: Record<string, unknown>[] }[] = [];
  const platformConnect = webSocketConnector(socketClass());
  const connect: ConnectWebSocket = (uri) => {
    const socket = platformConnect(uri);
    const record = { frames: [] as Record<string, unknown>[] };
    opened.push(record);
    return {
      listen: (listener) =>
        socket.listen({
          ...listener,
          onFrame(data) {
            if (typeof data === 'string') record.frames.push(JSON.parse(data) as Record<string, unknown>);
            listener.onFrame(data);
          },
        }),
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
  const subscribedOn = (index: number) => () =>
    opened[index]?.frames.some(
      (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channelName,
    ) || undefined;

  const client = new RealtimeClient(connect);
  client.configure(config.realtime.url);
  const events: RealtimeEvent[] = [];
  const release = client.channel(channelName).listen((event) => events.push(event));
  try {
    await until('the first subscription', subscribedOn(0));

    const loved = (await call('POST', `/episodes/${episodeId}/love`, token)) as { loves_count: number };
    const first = await until('the first stats event', () => events.find((e) => e.event === 'stats'));
    expect(first.data).toEqual(
      expect.objectContaining({ episode_id: episodeId, loves_count: loved.loves_count }),
    );

    const dropped = (await call('POST', '/_control/realtime/drop', undefined, {}, serviceUrl)) as {
      dropped: number;
    };
    expect(dropped.dropped).toBe(1);
    // The client waits 2 seconds before it reconnects.
    await until('the second subscription', subscribedOn(1), 8_000);
    expect(opened).toHaveLength(2);

    const unloved = (await call('DELETE', `/episodes/${episodeId}/love`, token)) as { loves_count: number };
    expect(unloved.loves_count).toBe(loved.loves_count - 1);
    const second = await until('the stats event after the reconnect', () =>
      events.find((e) => e.event === 'stats' && e.data.loves_count === unloved.loves_count),
    );
    expect(second.data).toEqual(expect.objectContaining({ episode_id: episodeId }));
  } finally {
    release();
  }
}, 20_000);
