// The "/_control" API for tests and demos (loopback only): maintenance, required update, config
// switches, token revocation, latency and failure injection, realtime drops, publishing and reseeding.
import type { IncomingMessage } from 'node:http';
import type { Db } from './db.ts';
import type { Faults } from './faults.ts';
import { HttpError, notFound, readJsonObject } from './http.ts';
import type { Realtime } from './realtime.ts';
import { reseed } from './seed.ts';
import { DEFAULT_MAINTENANCE_MESSAGE, readSettings, writeSetting } from './settings.ts';
import { FieldErrors, fieldMessages } from './validate.ts';

export interface ControlContext {
  db: Db;
  faults: Faults;
  realtime: Realtime;
}

type Body = Record<string, unknown>;

function optionalText(body: Body, key: string, errors: FieldErrors, max: number): string | null | undefined {
  const v = body[key];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string' || v.length > max) {
    errors.add(key, fieldMessages.tooLong(max));
    return undefined;
  }
  return v;
}

function optionalBool(body: Body, key: string, errors: FieldErrors): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') {
    errors.add(key, fieldMessages.boolean);
    return undefined;
  }
  return v;
}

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
  if (typeof v !== 'string' || !/^\/[A-Za-z0-9_\-.*/[\]]{0,200}$/.test(v)) {
    errors.add('path', fieldMessages.format);
    return '/**';
  }
  return v;
}

export function controlState(c: ControlContext) {
  return {
    settings: readSettings(c.db),
    faults: c.faults.snapshot(),
    realtime_connections: c.realtime.connectionCount,
  };
}

export async function handleControl(c: ControlContext, req: IncomingMessage, path: string): Promise<unknown> {
  if (path === '/_control' || path === '/_control/') {
    if (req.method !== 'GET') throw new HttpError(405, 'Use GET', 'method_not_allowed');
    return controlState(c);
  }
  if (req.method !== 'POST') throw new HttpError(405, 'Use POST', 'method_not_allowed');
  const body = await readJsonObject(req);
  const errors = new FieldErrors();
  const db = c.db;
  switch (path) {
    case '/_control/maintenance': {
      const enabled = optionalBool(body, 'enabled', errors) ?? true;
      const message = optionalText(body, 'message', errors, 500);
      const mode = body.mode ?? 'config';
      if (mode !== 'config' && mode !== '503') errors.add('mode', fieldMessages.choice(['config', '503']));
      errors.throwIfAny();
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
      if (announcement !== undefined) writeSetting(db, 'announcement', announcement);
      if (comments !== undefined) writeSetting(db, 'comments_enabled', comments);
      if (watermark !== undefined) writeSetting(db, 'watermark', watermark);
      return { settings: readSettings(db) };
    }
    case '/_control/revoke': {
      if (body.all === true) {
        const n = db.transaction(
          () => db.prepare('UPDATE devices SET token_hash = NULL WHERE token_hash IS NOT NULL').run().changes,
        )();
        return { revoked: n };
      }
      const id = intIn(body, 'device_id', errors, 1, 2_147_483_647);
      errors.throwIfAny();
      const n = db.transaction(
        () => db.prepare('UPDATE devices SET token_hash = NULL WHERE id = ?').run(id).changes,
      )();
      if (n === 0) throw notFound();
      return { revoked: n };
    }
    case '/_control/device': {
      const id = intIn(body, 'device_id', errors, 1, 2_147_483_647);
      const canComment = optionalBool(body, 'can_comment', errors);
      const nickname = optionalText(body, 'nickname', errors, 30);
      errors.throwIfAny();
      const found = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM devices WHERE id = ?').get(id) === undefined) return false;
        if (canComment !== undefined)
          db.prepare('UPDATE devices SET can_comment = ? WHERE id = ?').run(canComment ? 1 : 0, id);
        if (nickname !== undefined)
          db.prepare('UPDATE devices SET nickname = ? WHERE id = ?').run(nickname, id);
        return true;
      })();
      if (!found) throw notFound();
      return {
        device: db
          .prepare(
            'SELECT id, platform, model, nickname, can_comment, push_enabled FROM devices WHERE id = ?',
          )
          .get(id),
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
    case '/_control/realtime/drop': {
      const code = intIn(body, 'code', errors, 4000, 4999, 4200);
      errors.throwIfAny();
      return { dropped: c.realtime.dropAll(code) };
    }
    case '/_control/publish': {
      const channel = optionalText(body, 'channel', errors, 164);
      const event = optionalText(body, 'event', errors, 100);
      const data = body.data ?? {};
      if (typeof channel !== 'string') errors.add('channel', fieldMessages.required);
      if (typeof event !== 'string') errors.add('event', fieldMessages.required);
      if (data === null || typeof data !== 'object' || Array.isArray(data))
        errors.add('data', fieldMessages.format);
      errors.throwIfAny();
      c.realtime.publish(channel as string, event as string, data as Record<string, unknown>);
      return { published: true };
    }
    case '/_control/clear':
      c.faults.clear();
      return c.faults.snapshot();
    case '/_control/reseed':
      reseed(db);
      c.faults.clear();
      return { reseeded: true };
    default:
      throw notFound();
  }
}
