// The "/_control" API for tests and demos (local operator only): maintenance, required update, config
// switches, token revocation, latency, held calls, failure injection and chaos, realtime drops and silences,
// publishing and reseeding.
import type { IncomingMessage } from 'node:http';
import { sql, type Db } from './db.ts';
import type { Faults } from './faults.ts';
import {
  HttpError,
  isJsonType,
  isLoopback,
  messages,
  methodNotAllowed,
  notFound,
  readJsonObject,
} from './http.ts';
import type { Realtime } from './realtime.ts';
import { reseed } from './seed.ts';
import { DEFAULT_MAINTENANCE_MESSAGE, readSettings, writeSetting } from './settings.ts';
import { FieldErrors, fieldMessages } from './validate.ts';

/**
 * What a control call works on. Settings and devices change through `db`, while faults, realtime
 * and bursts are objects of the running service.
 */
export interface ControlContext {
  db: Db;
  faults: Faults;
  realtime: Realtime;
  /**
   * Has to be the same object for each call: a new one would not know the timers already running,
   * so they could be neither counted nor stopped.
   */
  bursts: Bursts;
  /** Called after a reseed, for state kept outside the database (rate limits). */
  onReseed?: () => void;
}

/**
 * The IPv6 address keeps its brackets because `parseHost` returns them as part of the name.
 */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * Group 1 is a bracketed IPv6 address or a name, group 2 an optional port. The anchors refuse
 * anything around them, so "localhost/x" or a value with a user part does not match.
 */
const hostHeader = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** The lower-case host and port of a Host header, or null when it is not a plain host name. */
function parseHost(text: string): { name: string; host: string } | null {
  // An empty header does not match either and gives null, which the caller check refuses.
  const m = hostHeader.exec(text);
  if (m === null) return null;
  // Lower case because the name is looked up in a case-sensitive set: "LOCALHOST:8080" gives the
  // name "localhost" and the host "localhost:8080".
  const name = (m[1] ?? '').toLowerCase();
  return { name, host: m[2] === undefined ? name : `${name}:${m[2]}` };
}

/** Headers that proxies add to a request they pass on. */
const forwarded = /^(forwarded|x-forwarded-.*|x-real-ip)$/i;

/**
 * Makes a new error for each refusal, so the stack trace belongs to the check that failed, while
 * the answer is the same for all of them.
 */
const forbidden = () => new HttpError(403, messages.loopbackOnly, 'forbidden');

/**
 * Lets only the local operator in: a loopback peer, addressing the service by a loopback name or by the public
 * address it hands out (a page on another name that resolves here is refused), and no web page of another
 * origin. Cross-site forms cannot send JSON, which every POST needs, so together a browser page cannot drive it.
 */
export function checkControlCaller(req: IncomingMessage, publicUrl: string): void {
  // Uses the peer address of the socket, which no request header can change.
  if (!isLoopback(req.socket.remoteAddress)) throw forbidden();
  // A proxy on this machine makes every outside request a loopback one, often with the public Host: a request
  // that says it was forwarded came from elsewhere, whatever its peer.
  if (Object.keys(req.headers).some((name) => forwarded.test(name))) throw forbidden();
  // A missing Host header becomes an empty string, parses to null and is refused below.
  const host = parseHost(String(req.headers.host ?? ''));
  let publicName: string | null = null;
  try {
    // `hostname` leaves out the port, so the public name is accepted with any port. An empty
    // public URL leaves only the loopback names.
    publicName = publicUrl === '' ? null : new URL(publicUrl).hostname.toLowerCase();
  } catch {
    // A public URL that cannot be parsed does not fail the call; it just adds no further name.
    publicName = null;
  }
  if (host === null || !(loopbackNames.has(host.name) || host.name === publicName)) throw forbidden();
  const origin = req.headers.origin;
  // Command-line clients normally send no Origin and pass this step; a value that is present has
  // to match.
  if (origin !== undefined) {
    let originHost: string | null = null;
    try {
      const u = new URL(origin);
      // Other schemes leave the host null, and so does the text "null", on which the URL parser
      // throws.
      if (u.protocol === 'http:' || u.protocol === 'https:') originHost = u.host.toLowerCase();
    } catch {
      originHost = null;
    }
    // Only the service's own pages share its origin; "null" (sandboxed frames, files) is foreign too.
    const ownHost = new URL(`http://${host.host}`).host;
    if (originHost !== ownHost) throw forbidden();
  }
  // Covers browser requests that carry no Origin, such as a plain cross-site GET. Clients that do
  // not send this header pass.
  if (req.headers['sec-fetch-site'] === 'cross-site') throw forbidden();
}

/** Most events one unpaced publish sends at once; more go out at MAX_PER_SECOND. */
export const MAX_AT_ONCE = 1000;
/**
 * The highest `per_second` a caller may ask for, and the rate used when a large publish names
 * none. At 10 ms a tick it comes to 100 events a tick.
 */
const MAX_PER_SECOND = 10_000;
/**
 * Ten times what a punctual tick needs at the top rate, so one tick can make up for a delay of
 * about 100 ms.
 */
const MAX_EVENTS_PER_TICK = 1000;

/** Events published over time by "/_control/publish" with a `per_second` rate. */
export class Bursts {
  /**
   * A timer stays in here from its start until its last event or a stop, so the size is the number
   * of bursts still running.
   */
  private readonly _timers = new Set<NodeJS.Timeout>();

  get running(): number {
    return this._timers.size;
  }

  /**
   * Calls `emit(i)` for i = 0…count-1, `perSecond` of them a second, in ticks of 10 ms. A late tick catches up
   * by at most MAX_EVENTS_PER_TICK, so one tick never runs long.
   */
  start(count: number, perSecond: number, emit: (i: number) => void): void {
    // The amount due is worked out from the time passed and not from the number of ticks, so late
    // ticks do not lower the overall rate.
    const began = Date.now();
    let sent = 0;
    const timer = setInterval(() => {
      // The +1 lets the first event go out on the first tick even at slow rates: at 1 a second, 10
      // ms gives floor(0.01) + 1 = 1, and the second event is due at 1000 ms. The minimum keeps
      // the total at `count`.
      const due = Math.min(count, Math.floor(((Date.now() - began) * perSecond) / 1000) + 1);
      // `last` is fixed before the loop because `sent` grows inside it. With 200 sent and 1500
      // due, this tick stops at 1200 and leaves the other 300 to the next one.
      for (const last = Math.min(due, sent + MAX_EVENTS_PER_TICK); sent < last;) emit(sent++);
      if (sent >= count) this._stop(timer);
    }, 10);
    // A burst does not keep the process alive; events not yet sent at exit are lost.
    timer.unref();
    this._timers.add(timer);
  }

  /**
   * Events of a stopped burst that are still to come are dropped, not sent at once.
   */
  stopAll(): void {
    for (const t of [...this._timers]) this._stop(t);
  }

  /**
   * Clearing the timer and forgetting it belong together, or `running` would count bursts that
   * have ended. A second call for the same timer does nothing.
   */
  private _stop(timer: NodeJS.Timeout): void {
    clearInterval(timer);
    this._timers.delete(timer);
  }
}

type Body = Record<string, unknown>;

/**
 * Gives undefined for a missing key, null for an explicit null and otherwise the text. A wrong
 * value also gives undefined, with an error recorded, so callers must run `errors.throwIfAny()`
 * before they treat undefined as "not given".
 */
function optionalText(body: Body, key: string, errors: FieldErrors, max: number): string | null | undefined {
  const v = body[key];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string' || v.length > max) {
    errors.add(key, fieldMessages.tooLong(max));
    return undefined;
  }
  return v;
}

/**
 * Unlike in `optionalText`, an explicit null is an error here. Callers add their own default with
 * `??`.
 */
function optionalBool(body: Body, key: string, errors: FieldErrors): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') {
    errors.add(key, fieldMessages.boolean);
    return undefined;
  }
  return v;
}

/**
 * A missing or null value takes the fallback; without a fallback the field is required. Numbers
 * written as text, such as "500", are refused. After an error the returned `min` is only a filler
 * that `throwIfAny` keeps from being used.
 */
function intIn(
  body: Body,
  key: string,
  errors: FieldErrors,
  min: number,
  max: number,
  fallback?: number,
): number {
  const v = body[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    errors.add(key, fieldMessages.range(min, max));
    return min;
  }
  return v;
}

/**
 * Accepts any letter case and returns upper case, so "post" becomes "POST". Null means that no
 * method was given, or that an error was recorded.
 */
function method(body: Body, errors: FieldErrors): string | null {
  const v = body.method;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !['GET', 'POST', 'DELETE'].includes(v.toUpperCase())) {
    errors.add('method', fieldMessages.choice(['GET', 'POST', 'DELETE']));
    return null;
  }
  return v.toUpperCase();
}

function pathPattern(body: Body, errors: FieldErrors, required: boolean): string {
  const v = body.path;
  if (v === undefined && !required) return '/**';
  // A slash and up to 200 more characters from a fixed set, so query strings, spaces and percent
  // escapes are refused.
  if (typeof v !== 'string' || !/^\/[A-Za-z0-9_\-.*/[\]]{0,200}$/.test(v)) {
    errors.add('path', fieldMessages.format);
    return '/**';
  }
  return v;
}

/**
 * Reads everything afresh on each call. `publishing` counts bursts, not events.
 */
export function controlState(c: ControlContext) {
  return {
    settings: readSettings(c.db),
    faults: c.faults.snapshot(),
    realtime_connections: c.realtime.connectionCount,
    publishing: c.bursts.running,
  };
}

/**
 * Does not check who is calling; `checkControlCaller` has to run first. Branches that take fields
 * read them all, collect the errors and throw before changing anything, so a refused request
 * leaves no half-made change.
 */
export async function handleControl(c: ControlContext, req: IncomingMessage, path: string): Promise<unknown> {
  if (path === '/_control' || path === '/_control/') {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
    return controlState(c);
  }
  if (req.method !== 'POST') throw methodNotAllowed(['POST']);
  // Even an empty body must say it is JSON: that is what a cross-site form or beacon cannot do.
  if (!isJsonType(req)) throw new HttpError(415, messages.badRequest, 'unsupported_media_type');
  const body = await readJsonObject(req);
  const errors = new FieldErrors();
  const db = c.db;
  switch (path) {
    case '/_control/maintenance': {
      // An empty object is enough to switch maintenance on; switching it off needs `enabled:
      // false`.
      const enabled = optionalBool(body, 'enabled', errors) ?? true;
      const message = optionalText(body, 'message', errors, 500);
      const mode = body.mode ?? 'config';
      // The mode is text: "503" is accepted, the number 503 is not. This check is what makes the
      // cast below true.
      if (mode !== 'config' && mode !== '503') errors.add('mode', fieldMessages.choice(['config', '503']));
      errors.throwIfAny();
      // Replaces the whole setting, so a message left out of this call goes back to the default
      // text instead of keeping the earlier one.
      writeSetting(db, 'maintenance', {
        enabled,
        message: typeof message === 'string' && message.trim() !== '' ? message : DEFAULT_MAINTENANCE_MESSAGE,
        mode: mode as 'config' | '503',
      });
      return { maintenance: readSettings(db).maintenance };
    }
    case '/_control/update': {
      const required = optionalBool(body, 'required', errors) ?? true;
      const available = optionalBool(body, 'available', errors);
      const url = optionalText(body, 'url', errors, 500);
      const minVersion = optionalText(body, 'min_version', errors, 32);
      errors.throwIfAny();
      // `available` follows `required` unless given: {} sets both to true, and {required: false,
      // available: true} describes an optional update. A `url` or `min_version` left out is reset
      // to null.
      writeSetting(db, 'update', {
        required,
        available: available ?? required,
        url: url ?? null,
        min_version: minVersion ?? null,
      });
      return { update: readSettings(db).update };
    }
    case '/_control/config': {
      const announcement = optionalText(body, 'announcement', errors, 500);
      const comments = optionalBool(body, 'comments_enabled', errors);
      const watermark = optionalBool(body, 'watermark', errors);
      errors.throwIfAny();
      // Only the keys that were sent are written, unlike for maintenance and update. Comparing
      // with undefined lets false and null through, so an announcement can be set to null.
      if (announcement !== undefined) writeSetting(db, 'announcement', announcement);
      if (comments !== undefined) writeSetting(db, 'comments_enabled', comments);
      if (watermark !== undefined) writeSetting(db, 'watermark', watermark);
      return { settings: readSettings(db) };
    }
    case '/_control/revoke': {
      // Only the literal true revokes everywhere; any other value falls through to the single
      // device and needs `device_id`.
      if (body.all === true) {
        const n = db
          .transaction(
            () => sql(db, 'UPDATE devices SET token_hash = NULL WHERE token_hash IS NOT NULL').run().changes,
          )
          .immediate();
        return { revoked: n };
      }
      const id = intIn(body, 'device_id', errors, 1, 2_147_483_647);
      errors.throwIfAny();
      const n = db
        .transaction(() => sql(db, 'UPDATE devices SET token_hash = NULL WHERE id = ?').run(id).changes)
        .immediate();
      // The update matches by id alone, so a device whose token is already gone still counts as 1,
      // and 0 means there is no such device.
      if (n === 0) throw notFound();
      return { revoked: n };
    }
    case '/_control/device': {
      const id = intIn(body, 'device_id', errors, 1, 2_147_483_647);
      const canComment = optionalBool(body, 'can_comment', errors);
      const given = optionalText(body, 'nickname', errors, 30);
      errors.throwIfAny();
      // An empty or blank nickname means none (the default name is shown); null says the same.
      const nickname =
        given === undefined ? undefined : given === null || given.trim() === '' ? null : given.trim();
      // The existence check and both updates share one transaction, so they apply together or not
      // at all.
      const found = db
        .transaction(() => {
          // Needed because a request that names neither field runs no update, and an unknown id
          // must still answer 404.
          if (sql(db, 'SELECT 1 FROM devices WHERE id = ?').get(id) === undefined) return false;
          if (canComment !== undefined)
            sql(db, 'UPDATE devices SET can_comment = ? WHERE id = ?').run(canComment ? 1 : 0, id);
          // Undefined leaves the nickname alone, while null clears it.
          if (nickname !== undefined)
            sql(db, 'UPDATE devices SET nickname = ? WHERE id = ?').run(nickname, id);
          return true;
        })
        .immediate();
      if (!found) throw notFound();
      return {
        device: sql(
          db,
          'SELECT id, platform, model, nickname, can_comment, push_enabled FROM devices WHERE id = ?',
        ).get(id),
      };
    }
    case '/_control/latency': {
      const ms = intIn(body, 'ms', errors, 0, 60_000);
      const path = pathPattern(body, errors, false);
      const m = method(body, errors);
      errors.throwIfAny();
      c.faults.addLatency({ path, method: m, ms });
      return c.faults.snapshot();
    }
    case '/_control/fail': {
      const path = pathPattern(body, errors, true);
      const m = method(body, errors);
      // With only a path given, one request is set to fail with status 500.
      const status = intIn(body, 'status', errors, 400, 599, 500);
      const count = intIn(body, 'count', errors, 1, 1000, 1);
      const message = optionalText(body, 'message', errors, 500);
      const reason = optionalText(body, 'reason', errors, 64);
      errors.throwIfAny();
      c.faults.addFail({
        path,
        method: m,
        status,
        remaining: count,
        message: message ?? null,
        reason: reason ?? null,
      });
      return c.faults.snapshot();
    }
    case '/_control/chaos': {
      const rate = (key: string) => {
        const v = body[key] ?? 0;
        // Written as a negated range so that anything not provably between 0 and 1 is refused. A
        // rate left out counts as 0.
        if (typeof v !== 'number' || !(v >= 0 && v <= 1)) errors.add(key, fieldMessages.range(0, 1));
        return typeof v === 'number' ? v : 0;
      };
      const failRate = rate('fail_rate');
      const holdRate = rate('hold_rate');
      const holdMs = intIn(body, 'hold_ms', errors, 0, 120_000, 31_000);
      const status = intIn(body, 'status', errors, 500, 599, 500);
      const path = pathPattern(body, errors, false);
      errors.throwIfAny();
      c.faults.setChaos({ path, fail_rate: failRate, hold_rate: holdRate, hold_ms: holdMs, status });
      return c.faults.snapshot();
    }
    case '/_control/realtime/drop': {
      const code = intIn(body, 'code', errors, 4000, 4999, 4200);
      errors.throwIfAny();
      return { dropped: c.realtime.dropAll(code) };
    }
    case '/_control/realtime/mute':
      return { muted: c.realtime.muteAll() };
    case '/_control/publish': {
      const channel = optionalText(body, 'channel', errors, 164);
      const event = optionalText(body, 'event', errors, 100);
      const data = body.data ?? {};
      if (typeof channel !== 'string') errors.add('channel', fieldMessages.required);
      if (typeof event !== 'string') errors.add('event', fieldMessages.required);
      if (data === null || typeof data !== 'object' || Array.isArray(data))
        errors.add('data', fieldMessages.format);
      const count = intIn(body, 'count', errors, 1, 100_000, 1);
      // Null here means "no pace asked for" and is told apart from the default rate below. An
      // explicit null in the body is an error.
      const perSecond =
        body.per_second === undefined ? null : intIn(body, 'per_second', errors, 1, MAX_PER_SECOND);
      const increment = optionalText(body, 'increment', errors, 64);
      // The named field must already hold a number in `data`, because counting starts from it.
      if (
        typeof increment === 'string' &&
        data !== null &&
        typeof data === 'object' &&
        typeof (data as Body)[increment] !== 'number'
      )
        errors.add('increment', fieldMessages.integer);
      errors.throwIfAny();
      const base = data as Body;
      // With `increment`, each event gets its own copy and `base` stays unchanged: data {id: 5},
      // increment "id" and count 3 publish the ids 5, 6 and 7.
      const emit = (i: number) =>
        c.realtime.publish(
          channel as string,
          event as string,
          typeof increment === 'string' ? { ...base, [increment]: (base[increment] as number) + i } : base,
        );
      // Up to 1000 unpaced events go out before the reply. A larger count, or any `per_second`,
      // goes through a burst instead.
      if (perSecond === null && count <= MAX_AT_ONCE) {
        for (let i = 0; i < count; i++) emit(i);
        return { published: count };
      }
      const rate = perSecond ?? MAX_PER_SECOND;
      c.bursts.start(count, rate, emit);
      // The reply comes while events are still going out. 5000 events with no rate given run at
      // 10,000 a second, so `seconds` is 0.5.
      return { publishing: count, per_second: rate, seconds: count / rate };
    }
    case '/_control/hold': {
      const path = pathPattern(body, errors, true);
      const m = method(body, errors);
      errors.throwIfAny();
      c.faults.addHold(path, m);
      return c.faults.snapshot();
    }
    case '/_control/release': {
      const path = body.path === undefined ? null : pathPattern(body, errors, true);
      const m = method(body, errors);
      errors.throwIfAny();
      return { released: c.faults.release(path, m) };
    }
    case '/_control/clear':
      // Settings in the database stay as they are; only faults and running bursts are ended.
      c.faults.clear();
      c.bursts.stopAll();
      return c.faults.snapshot();
    case '/_control/reseed':
      // Comes first, so if reseeding throws, the rate limits, faults and bursts are left
      // untouched.
      reseed(db);
      c.onReseed?.();
      c.faults.clear();
      c.bursts.stopAll();
      return { reseeded: true };
    default:
      throw notFound();
  }
}
