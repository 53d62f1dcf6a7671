import type { KeepAwake } from './keepAwake.types';

/** The part of a Screen Wake Lock sentinel that the switch uses. */
export interface WakeLockGrant {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The part of the browser's `navigator` that the switch uses; `wakeLock` is missing where unsupported. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockGrant> };
}

/** The part of the browser's `document` that the switch uses. */
export interface VisiblePage {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * A keep-awake switch over the Screen Wake Lock API. A browser may refuse the lock (a hidden page, a permissions
 * policy, power saving) or not have the API at all: the screen then simply may dim, and nothing fails. The
 * browser drops the lock whenever the page is hidden, so it is asked for again when the page shows while on.
 */
export function wakeLockSwitch(host: WakeLockHost | undefined, page: VisiblePage | undefined): KeepAwake {
  let on = false;
  let grant: WakeLockGrant | undefined;
  let asking = false;

  async function acquire(): Promise<void> {
    const wakeLock = host?.wakeLock;
    if (!on || grant || asking || !wakeLock) return;
    asking = true;
    try {
      const granted = await wakeLock.request('screen');
      if (on) {
        grant = granted;
        granted.addEventListener('release', () => {
          if (grant === granted) grant = undefined;
        });
      } else {
        // Switched off while the browser was deciding.
        await granted.release();
      }
    } catch {
      // Refused: the screen may dim, playback goes on.
    } finally {
      asking = false;
    }
  }

  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') void acquire();
  });

  return {
    async activate() {
      on = true;
      await acquire();
    },
    async deactivate() {
      on = false;
      const held = grant;
      grant = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}

/** The keep-awake switch in the browser. */
export const keepAwake = wakeLockSwitch(
  typeof navigator === 'undefined' ? undefined : navigator,
  typeof document === 'undefined' ? undefined : document,
) satisfies KeepAwake;
