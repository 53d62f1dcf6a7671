import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, type ColorValue, StyleSheet, View } from 'react-native';

import { whenIdle } from '@/lib/idle';
import { ApiException } from '@/data/services/ApiException';
import { useConnectionReturn } from '@/ui/core/device/useConnectionReturn';
import { palette } from '@/ui/core/theme/theme';
import { MessageView } from '@/ui/core/views/common/MessageView';
import { afterImagesInView } from '@/platform/pageImages';

/** A screen that can be asked to have its code at hand before it is opened. */
export interface Preloadable {
  /** Fetches and evaluates the screen's code; settles once it is ready, or fails as the fetch did. */
  preload(): Promise<void>;
}

export type Screen<P> = ComponentType<P> & Preloadable;

/** What a screen shows while its code loads, as its own loading state looks: its backdrop and spinner label. */
export interface ScreenLook {
  backdrop: ColorValue;
  /** The spinner's label for a screen reader; by default the app's "please wait". */
  label?: string;
}

const waitText = 'ခဏစောင့်ပါ';

/**
 * The screen itself, drawn at once: how a screen is shipped where all the code is in the one bundle (Android).
 * There is nothing to load, so there is no placeholder frame.
 */
export function screenNow<P extends object>(View: ComponentType<P>): Screen<P> {
  const Now = (props: P) => <View {...props} />;
  Now.displayName = View.displayName ?? View.name;
  return Object.assign(Now, { preload: () => Promise.resolve() });
}

/**
 * A screen whose code comes in a chunk of its own, fetched when the screen is first drawn (or preloaded): the
 * browser's first script then carries only what a launch needs. `load` is a dynamic import of the screen's module.
 * Until the code is in, the screen shows `look`'s loading state; a failed fetch (offline, a broken deploy) shows
 * the connection message with a retry, and is tried again by itself when the connection comes back. A failure
 * is not kept: the next attempt fetches the chunk again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: ScreenLook,
): Screen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [state, setState] = useState<'loading' | 'failed'>('loading');
    const [screen, setScreen] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let shown = true;
      fetchScreen().then(
        (s) => shown && setScreen(() => s),
        () => shown && setState('failed'),
      );
      return () => {
        shown = false;
      };
    }, [screen, attempt]);
    const retry = useCallback(() => {
      setState('loading');
      setAttempt((n) => n + 1);
    }, []);

    if (screen) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    return state === 'failed' ? (
      <LoadFailed look={look} onRetry={retry} />
    ) : (
      <View style={[styles.page, { backgroundColor: look.backdrop }]}>
        <ActivityIndicator size="large" color={palette.rose} accessibilityLabel={look.label ?? waitText} />
      </View>
    );
  }
  return Object.assign(LazyScreen, { preload: () => fetchScreen().then(() => undefined) });
}

function LoadFailed({ look, onRetry }: { look: ScreenLook; onRetry: () => void }) {
  useConnectionReturn(onRetry, retryOnReturn);
  return (
    <View style={[styles.failed, { backgroundColor: look.backdrop }]}>
      <MessageView icon="wifi-off" message={ApiException.network.message} onRetry={onRetry} />
    </View>
  );
}

const retryOnReturn = (retry: () => void) => retry();

/**
 * Preloads `screens`, one after another and each when the engine is idle, once `ready` (the screen that asks
 * has drawn what it came for) and the pictures in view have arrived, so that the code never competes with them.
 * A screen that fails to preload loads when it opens, as it would have anyway.
 */
export function usePreloadWhenDrawn(ready: boolean, screens: readonly Preloadable[]): void {
  useEffect(() => {
    if (!ready || screens.length === 0) return;
    let cancelled = false;
    const next = (index: number) => {
      const screen = screens[index];
      if (cancelled || screen === undefined) return;
      whenIdle(() => {
        if (cancelled) return;
        void screen
          .preload()
          .catch(() => undefined)
          .then(() => next(index + 1));
      });
    };
    void afterImagesInView().then(() => next(0));
    return () => {
      cancelled = true;
    };
  }, [ready, screens]);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1 },
});
