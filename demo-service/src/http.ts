// Small HTTP helpers: JSON answers, error answers with Burmese messages, body reading and CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const messages = {
  unauthorized: 'ဝင်ခွင့် မရှိပါ။ အက်ပ်ကို ပြန်ဖွင့်ကြည့်ပါ။',
  notFound: 'ရှာမတွေ့ပါ။',
  badRequest: 'ပို့လိုက်တဲ့ အချက်အလက် မမှန်ပါ။',
  invalid: 'ထည့်ထားတာ တချို့ မမှန်ပါ။',
  tooLarge: 'ပို့လိုက်တဲ့ အချက်အလက် များလွန်းပါတယ်။',
  methodNotAllowed: 'ဒီနည်းနဲ့ ခေါ်လို့ မရပါ။',
  forbiddenDelete: 'ကိုယ်ရေးထားတဲ့ comment ကိုပဲ ဖျက်လို့ရပါတယ်။',
  commentsDisabled: 'Comment ပေးလို့ ခဏ မရသေးပါ။',
  commentBanned: 'ဒီ device ကနေ comment ပေးလို့ မရတော့ပါ။',
  loopbackOnly: 'ဒီ စက်ထဲကနေပဲ သုံးလို့ရပါတယ်။',
  serverError: 'တစ်ခုခု မှားသွားပါတယ်။ ပြန်စမ်းကြည့်ပါ။',
  tooManyRequests: 'မြန်လွန်းနေပါတယ်။ ခဏနေမှ ပြန်စမ်းကြည့်ပါ။',
} as const;

/** An error that becomes a JSON answer { message, reason, errors }. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string | null,
    readonly errors: Record<string, string[]> | null = null,
    /** Extra answer headers, e.g. `allow` on a 405. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The client went away before its request was read to the end; nobody is left to answer. */
export class ClientGone extends Error {}

/** 405 naming the methods that the path does take. */
export const methodNotAllowed = (allowed: readonly string[]) =>
  new HttpError(405, messages.methodNotAllowed, 'method_not_allowed', null, { allow: allowed.join(', ') });

export const notFound = () => new HttpError(404, messages.notFound, 'not_found');
export const badRequest = (reason = 'bad_request') => new HttpError(400, messages.badRequest, reason);
export const invalid = (errors: Record<string, string[]>) =>
  new HttpError(422, messages.invalid, 'validation', errors);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** Sends a body that is JSON text already. */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.setHeader('content-length', Buffer.byteLength(text));
  res.end(text);
}

export function sendError(res: ServerResponse, e: HttpError): void {
  for (const [name, value] of Object.entries(e.headers)) res.setHeader(name, value);
  sendJson(res, e.status, { message: e.message, reason: e.reason, errors: e.errors ?? {} });
}

/** Largest request body accepted, in bytes. */
export const MAX_BODY = 16 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Deepest nesting of arrays and objects a request body may have; the API's own bodies are flat. */
export const MAX_JSON_DEPTH = 32;

const cleanText = (text: string) => !text.includes('\u0000') && !loneSurrogate.test(text);

/**
 * Checks a parsed JSON value without recursion (a small body can nest thousands deep): 'deep' past
 * MAX_JSON_DEPTH, 'dirty' when a text (a member name too) is malformed or holds NUL, else 'ok'.
 */
function checkJson(root: unknown): 'ok' | 'deep' | 'dirty' {
  const pending: [unknown, number][] = [[root, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === 'string') {
      if (!cleanText(value)) return 'dirty';
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_JSON_DEPTH) return 'deep';
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) pending.push([item, depth + 1]);
      continue;
    }
    for (const [k, v] of Object.entries(value)) {
      if (!cleanText(k)) return 'dirty';
      pending.push([v, depth + 1]);
    }
  }
  return 'ok';
}

/** True when the request's declared type is JSON. */
export function isJsonType(req: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''));
}

/**
 * Reads the request body as a JSON object; an empty body is {}. Rejects other JSON values, oversized bodies,
 * nesting deeper than MAX_JSON_DEPTH and texts that could not be stored as they were sent: invalid UTF-8,
 * lone surrogates ("\ud800") and NUL.
 */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  // A 413 is answered as soon as the limit is passed, and the server then ends the connection instead of
  // reading the rest (see the server's handler).
  const tooLarge = () => new HttpError(413, messages.tooLarge, 'payload_too_large');
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > MAX_BODY) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    // Leaving the loop early must not destroy the request: the 413 still has to be sent on its socket.
    for await (const chunk of req.iterator({ destroyOnReturn: false })) {
      const b = chunk as Buffer;
      size += b.length;
      if (size > MAX_BODY) break;
      chunks.push(b);
    }
  } catch {
    // The only way reading fails is the client aborting mid-body.
    throw new ClientGone('client aborted the request body');
  }
  if (size > MAX_BODY) throw tooLarge();
  let text: string;
  try {
    text = utf8.decode(Buffer.concat(chunks)).trim();
  } catch {
    throw badRequest('malformed_text');
  }
  if (text === '') return {};
  if (!isJsonType(req)) throw new HttpError(415, messages.badRequest, 'unsupported_media_type');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('malformed_json');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('body_not_object');
  const check = checkJson(value);
  if (check === 'deep') throw badRequest('too_deep');
  if (check === 'dirty') throw badRequest('malformed_text');
  return value as Record<string, unknown>;
}

const devOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Adds CORS headers for the app's development web origins (and any listed in `extra`). */
export function applyCors(req: IncomingMessage, res: ServerResponse, extra: readonly string[]): void {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  if (typeof origin !== 'string') return;
  if (!devOrigin.test(origin) && !extra.includes(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', 'authorization, content-type, accept, range');
  res.setHeader('access-control-expose-headers', 'content-length, content-range, accept-ranges');
  // A day; Chromium keeps a preflight's answer for at most two hours of it.
  res.setHeader('access-control-max-age', '86400');
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}
