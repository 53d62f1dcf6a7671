import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '@/lib/observable';

import type { VideoController } from '@/ui/core/device/PlayerPlatform';
import { useWatchValue } from '@/ui/core/observe';

/**
 * Whether the screen waits for the current page to draw the picture of the episode it plays: told what the page
 * drew and what the screen awaits, each after its commit, so that a page that draws the picture in the same
 * commit as the episode starts to play never counts as waiting, and nothing rebuilds for it.
 */
export class DrawnPicture extends Observable {
  private _drawn: VideoController | undefined;
  private _awaited: VideoController | undefined;
  private _waiting = false;

  get waiting(): boolean {
    return this._waiting;
  }

  /** The current page drew `controller`'s picture (its layout effect, before the screen's own). */
  drawn(controller: VideoController): void {
    this._drawn = controller;
    this._update();
  }

  /** The screen plays `controller` (none while nothing plays): set in the screen's layout effect. */
  await(controller: VideoController | undefined): void {
    this._awaited = controller;
    this._update();
  }

  private _update(): void {
    const waiting = this._awaited !== undefined && this._drawn !== this._awaited;
    if (waiting === this._waiting) return;
    this._waiting = waiting;
    this.notifyListeners();
  }
}

/** Shows its children (the loading state) while the screen waits for the picture; it alone rebuilds then. */
export function PictureAwaited({ drawn, children }: { drawn: DrawnPicture; children: ReactNode }) {
  const waiting = useWatchValue(drawn, (d) => d.waiting);
  return waiting ? <View style={StyleSheet.absoluteFill}>{children}</View> : null;
}

/**
 * Keeps its children (the controls, the rail) unseen and untouchable while the screen waits for the picture,
 * without unmounting them: the rail keeps its live counts.
 */
export function HeldUntilDrawn({ drawn, children }: { drawn: DrawnPicture; children: ReactNode }) {
  const waiting = useWatchValue(drawn, (d) => d.waiting);
  return (
    <View
      style={[StyleSheet.absoluteFill, waiting && styles.unseen]}
      pointerEvents={waiting ? 'none' : 'box-none'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { opacity: 0 },
});
