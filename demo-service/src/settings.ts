// Service-wide switches kept in the settings table: maintenance, required update, announcement,
// comments and watermark. Kept in the database (not in memory) so that the CLI can set them
// before a start and every process on the same data folder sees the same values.
import { announcement } from './catalog.ts';
import { getSetting, setSetting, settingsRevision, type Db } from './db.ts';

export type MaintenanceMode = 'config' | '503';

export interface Maintenance {
  enabled: boolean;
  message: string;
  /** "config": only /config reports it; "503": every other call also answers 503 with reason "maintenance". */
  mode: MaintenanceMode;
}

export interface UpdatePolicy {
  required: boolean;
  available: boolean;
  url: string | null;
  /** When set, versions below it must update even if `required` is false. */
  min_version: string | null;
}

export interface Settings {
  maintenance: Maintenance;
  update: UpdatePolicy;
  announcement: string | null;
  comments_enabled: boolean;
  watermark: boolean;
}

export const DEFAULT_MAINTENANCE_MESSAGE = 'ပြုပြင်မွမ်းမံနေပါတယ်။ ခဏနေမှ ပြန်လာခဲ့ပါ။';

export function defaultSettings(): Settings {
  return {
    maintenance: { enabled: false, message: DEFAULT_MAINTENANCE_MESSAGE, mode: 'config' },
    update: { required: false, available: false, url: null, min_version: null },
    announcement,
    comments_enabled: true,
    watermark: true,
  };
}

const cache = new WeakMap<Db, { revision: string; settings: Settings }>();

/**
 * The service-wide switches, read and parsed once per change (here or by another process on the same file);
 * the object given is shared, so callers copy before changing anything.
 */
export function readSettings(db: Db): Settings {
  const revision = settingsRevision(db);
  const hit = cache.get(db);
  if (hit !== undefined && hit.revision === revision) return hit.settings;
  const settings = parseSettings(db);
  cache.set(db, { revision, settings });
  return settings;
}

function parseSettings(db: Db): Settings {
  const d = defaultSettings();
  return {
    maintenance: { ...d.maintenance, ...getSetting<Partial<Maintenance>>(db, 'maintenance', {}) },
    update: { ...d.update, ...getSetting<Partial<UpdatePolicy>>(db, 'update', {}) },
    announcement: getSetting<string | null>(db, 'announcement', d.announcement),
    comments_enabled: getSetting<boolean>(db, 'comments_enabled', d.comments_enabled),
    watermark: getSetting<boolean>(db, 'watermark', d.watermark),
  };
}

export function writeSetting<K extends keyof Settings>(db: Db, key: K, value: Settings[K]): void {
  db.transaction(() => setSetting(db, key, value)).immediate();
}

/** True when `version` (dotted numbers) is lower than `min`; unreadable versions count as lower. */
export function versionBelow(version: string, min: string): boolean {
  const parse = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : -1));
  const a = parse(version);
  const b = parse(min);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
