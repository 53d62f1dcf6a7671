/**
 * @jest-environment node
 */
// Runs the client over a real socket against the demo service, started on a free port with a fresh database.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { join } from 'node:path';

import { RealtimeClient, type RealtimeEvent } from '@/data/services/RealtimeClient';
import { demoServiceDir, until, runDemoService } from '@/data/testing/demoService';
import { webSocketConnector, type ConnectWebSocket, type WebSocketClass } from '@/platform/webSocket';

/** Node 20 has no global WebSocket; the demo service's own client library has the same browser-style class. */
function socketClass(): WebSocketClass {
  if (typeof globalThis.WebSocket === 'function') return globalThis.WebSocket;
  // ws is installed for the demo service only, so a plain import would not resolve from here; its class has the
  // browser-style members the adapter uses (onmessage, onerror, onclose, send, close).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ws = require(join(demoServiceDir, 'node_modules/ws')) as { WebSocket: WebSocketClass };
  return ws.WebSocket;
}

const service = runDemoService();

/**
 * Calls the API, or with `base` the service's own address (its "/_control" calls), and gives the JSON answer.
 * Through node:http, since the test set-up puts the app's fetch in place of Node's.
 */
function call(method: string, path: string, token?: string, body?: unknown, base = service.apiUrl) {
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

    const dropped = (await call('POST', '/_control/realtime/drop', undefined, {}, service.serviceUrl)) as {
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
