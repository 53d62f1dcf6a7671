import { keepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake.types';

/**
 * Keeps the screen awake while any video plays. Everyone who plays video holds it while its video runs; the
 * platform lock is on exactly while at least one holder is registered. Process-wide: there are no instances.
 */
export class ScreenWake {
  private static _holders: Set<object> | undefined;
  private static _switch: KeepAwake = keepAwake;

  /** Registers (`on`) or removes `holder`, compared by identity. Repeating a call costs only a set lookup. */
  static hold(holder: object, on: boolean): void {
    const holders = (ScreenWake._holders ??= new Set());
    if (holders.has(holder) === on) return;
    if (on) holders.add(holder);
    else holders.delete(holder);
    // Only the first holder in and the last one out move the lock.
    if (holders.size === (on ? 1 : 0)) ScreenWake._send(on);
  }

  /** Whether `holder` is registered. */
  static isHeldBy(holder: object): boolean {
    return ScreenWake._holders?.has(holder) ?? false;
  }

  /** Whether the lock is wanted on: someone holds it. */
  static get held(): boolean {
    return (ScreenWake._holders?.size ?? 0) > 0;
  }

  /** For tests: forgets every holder and uses `keepAwakeSwitch` from now on. */
  static reset(keepAwakeSwitch: KeepAwake = keepAwake): void {
    ScreenWake._holders = undefined;
    ScreenWake._switch = keepAwakeSwitch;
  }

  private static _send(on: boolean): void {
    // Not waited for; a refusal only means the screen may dim.
    try {
      const request = on ? ScreenWake._switch.activate() : ScreenWake._switch.deactivate();
      request.catch(() => undefined);
    } catch {
      // A switch that throws at once is ignored the same way.
    }
  }
}
