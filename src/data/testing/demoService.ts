// The real demo service for integration tests: started as a child process on a free port with a fresh database.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Transport } from '@/data/services/ApiClient';

export const demoServiceDir = resolve(__dirname, '../../../demo-service');

/** Polls `check` until it gives a value, failing after `ms`. */
export async function until<T>(what: string, check: () => T | undefined, ms = 6_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The client's transport over node:http: the jest set-up puts React Native's fetch in place of Node's, and this
 * sends real requests over a socket just the same.
 */
export const nodeTransport: Transport = (url, init) =>
  new Promise((resolveAnswer, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolveAnswer({
          status: res.statusCode ?? 0,
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    // A refused connection is a network TypeError, as with fetch.
    req.on('error', (error) => reject(error.name === 'AbortError' ? error : new TypeError(error.message)));
    req.end(init.body);
  });

/** Where the running service answers: its API base and its own address (media, "/_control"). */
export interface DemoServiceAddress {
  apiUrl: string;
  serviceUrl: string;
}

/** Starts the demo service before the file's tests and stops it after them; its address is filled in by then. */
export function runDemoService(): DemoServiceAddress {
  const address: DemoServiceAddress = { apiUrl: '', serviceUrl: '' };
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumivara-demo-'));
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir, '--reset', '--quiet'],
      { cwd: demoServiceDir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = started;
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    address.apiUrl = await until(
      'the demo service to start',
      () => /demo service on (http\S+)/.exec(output)?.[1],
      15_000,
    ).catch((e: Error) => {
      throw new Error(`${e.message}; it wrote: ${output}`);
    });
    address.serviceUrl = address.apiUrl.replace(/\/api\/v1$/, '');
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

  return address;
}
