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
 *
 * Switched off, the lock is given back `releaseAfterMs` later, unless it is switched on again before: between one
 * episode's end and the next one's start the lock stays, and giving it back (a few milliseconds of the page's
 * time) does not hold up the next picture.
 */
export function wakeLockSwitch(
  host: WakeLockHost | undefined,
  page: VisiblePage | undefined,
  { releaseAfterMs = 1000 }: { releaseAfterMs?: number } = {},
): KeepAwake {
  let on = false;
  let grant: WakeLockGrant | undefined;
  let asking = false;
  let releasing: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;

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

  /** Forgets a pending release; its caller is told that the switch is settled. */
  function keepLock(): void {
    if (!releasing) return;
    clearTimeout(releasing.timer);
    releasing.done();
    releasing = undefined;
  }

  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') void acquire();
  });

  return {
    async activate() {
      on = true;
      keepLock();
      await acquire();
    },
    deactivate() {
      on = false;
      keepLock();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          releasing = undefined;
          const held = grant;
          grant = undefined;
          void (held?.release() ?? Promise.resolve()).catch(() => undefined).then(() => resolve());
        }, releaseAfterMs);
        releasing = { timer, done: resolve };
      });
    },
  };
}

/** The keep-awake switch in the browser. */
export const keepAwake = wakeLockSwitch(
  typeof navigator === 'undefined' ? undefined : navigator,
  typeof document === 'undefined' ? undefined : document,
) satisfies KeepAwake;
