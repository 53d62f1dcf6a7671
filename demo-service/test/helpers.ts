// Test helpers: a real service on an ephemeral port with a temporary data folder, and a small client.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { startDemoService, type DemoService, type DemoServiceOptions } from '../src/server.ts';

export interface Answer {
  status: number;
  headers: Headers;
  // `any` because answers are JSON of varying shape; each test reads the members of the call it makes.
  json: Record<string, any>;
  text: string;
}

export interface RequestOptions {
  token?: string | null;
  body?: unknown;
  /** Sent as it is, instead of the JSON text of `body`. */
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
}

export interface TestService {
  svc: DemoService;
  call(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  /** Registers a new device and gives its token and id. */
  register(uuid?: string): Promise<{ token: string; id: number; uuid: string }>;
  control(path: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

export async function startTestService(options: DemoServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivara-demo-test-'));
  // Tests make many calls from one device; the rate limits have their own test with the real rates.
  const unlimited = { burst: 1e9, perSecond: 1e9 };
  const svc = await startDemoService({
    port: 0,
    dataDir: dir,
    reset: true,
    rates: { loves: unlimited, comments: unlimited, registrations: unlimited },
    ...options,
  });

  async function send(method: string, url: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && headers['content-type'] === undefined)
      headers['content-type'] = 'application/json';
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
    } catch {
      // Not JSON (a page or a media file); the test reads `text`.
    }
    return { status: res.status, headers: res.headers, json, text };
  }

  const call = (method: string, path: string, options?: RequestOptions) =>
    send(method, `${svc.url}${path}`, options);
  return {
    svc,
    call,
    async register(uuid = randomUUID()) {
      const a = await call('POST', '/devices/register', {
        body: { uuid, platform: 'android', model: 'Test Phone', app_version: '1.0.0' },
      });
      if (a.status !== 201 && a.status !== 200) throw new Error(`register failed: ${a.status} ${a.text}`);
      return { token: a.json.token as string, id: a.json.device.id as number, uuid };
    },
    control: (path, body = {}) => send('POST', `${svc.baseUrl}/_control${path}`, { body }),
    async close() {
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every row of every table, as text: equal snapshots mean no row changed. */
export function snapshot(svc: DemoService): string {
  const tables = svc.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(
    tables.map((t) => [t.name, svc.db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]),
  );
}

/** Id of episode `number` of the series `slug`, straight from the database. */
export function episodeId(svc: DemoService, slug: string, number: number): number {
  const row = svc.db
    .prepare(
      'SELECT e.id FROM episodes e JOIN series s ON s.id = e.series_id WHERE s.slug = ? AND e.number = ?',
    )
    .get(slug, number) as { id: number } | undefined;
  if (row === undefined) throw new Error(`no episode ${number} of ${slug}`);
  return row.id;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** Sends a request target and headers exactly as written (fetch would normalise "..", "//", Host and the like). */
export function rawRequest(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string | Uint8Array,
): Promise<RawAnswer> {
  // A declared length frames the body for every method (Node sends a DELETE body unframed otherwise).
  const sent =
    body === undefined ? headers : { 'content-length': String(Buffer.byteLength(body)), ...headers };
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: target, headers: sent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
