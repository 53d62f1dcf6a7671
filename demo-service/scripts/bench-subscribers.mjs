// A worker of the service bench: opens `sockets` realtime subscribers of one channel and reports, every
// 100 ms, how many event frames they have received in all and when the last one came.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const { url, channel, sockets } = workerData;
let received = 0;
let lastAt = 0;
let closed = 0;

function open() {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let subscribed = false;
    ws.on('error', reject);
    ws.on('close', () => {
      if (subscribed) closed++;
    });
    ws.on('message', (raw) => {
      if (subscribed) {
        received++;
        lastAt = Date.now();
        return;
      }
      const text = String(raw);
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
parentPort.postMessage({ ready: true, received, lastAt, closed });
setInterval(() => parentPort.postMessage({ received, lastAt, closed }), 100);
