// A worker of the service bench: opens `sockets` realtime subscribers of one channel and reports, every
// 100 ms, how many event frames they have received in all and when the last one came, and for each subscriber
// on its own whether it has all `expected` frames and got them in order (their ids count up by one).
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const { url, channel, sockets, expected } = workerData;
/** Per subscriber: frames received, the last id seen, and whether one came out of order. */
const each = [];
let received = 0;
let lastAt = 0;
let closed = 0;

function open() {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let subscribed = false;
    const mine = { received: 0, lastId: -1, disordered: false };
    each.push(mine);
    ws.on('error', reject);
    ws.on('close', () => {
      if (subscribed) closed++;
    });
    ws.on('message', (raw) => {
      const text = String(raw);
      if (subscribed) {
        received++;
        mine.received++;
        lastAt = Date.now();
        const id = Number(/\\?"id\\?":(\d+)/.exec(text)?.[1]);
        if (!(id > mine.lastId)) mine.disordered = true;
        mine.lastId = id;
        return;
      }
      if (text.includes('pusher:connection_established'))
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      else if (text.includes('pusher_internal:subscription_succeeded')) {
        subscribed = true;
        resolve(ws);
      }
    });
  });
}

const all = [];
for (let i = 0; i < sockets; i += 50) {
  all.push(...(await Promise.all(Array.from({ length: Math.min(50, sockets - i) }, open))));
}
const state = () => ({
  received,
  lastAt,
  closed,
  short: each.filter((s) => s.received < expected).length,
  disordered: each.filter((s) => s.disordered).length,
  fewest: Math.min(...each.map((s) => s.received)),
});
parentPort.postMessage({ ready: true, ...state() });
setInterval(() => parentPort.postMessage(state()), 100);
