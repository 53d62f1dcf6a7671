import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '@/lib/observable';

import type { VideoController } from '@/ui/core/device/PlayerPlatform';
import { useWatchValue } from '@/ui/core/observe';

/** The controller whose picture the pager's current page drew last. */
export class DrawnPicture extends Observable {
  private _controller: VideoController | undefined;

  get controller(): VideoController | undefined {
    return this._controller;
  }

  drawn(controller: VideoController): void {
    if (controller === this._controller) return;
    this._controller = controller;
    this.notifyListeners();
  }
}

/**
 * Shows its children (the loading state) while `awaited`, a playing episode's controller, has no picture drawn
 * by its page yet. It alone rebuilds when the page draws it.
 */
export function PictureAwaited({
  drawn,
  awaited,
  children,
}: {
  drawn: DrawnPicture;
  awaited: VideoController | undefined;
  children: ReactNode;
}) {
  const waiting = useWatchValue(drawn, (d) => awaited !== undefined && d.controller !== awaited);
  return waiting ? <View style={StyleSheet.absoluteFill}>{children}</View> : null;
}

/**
 * Keeps its children (the controls, the rail) unseen and untouchable while `awaited` has no picture drawn yet,
 * without unmounting them: the rail keeps its live counts.
 */
export function HeldUntilDrawn({
  drawn,
  awaited,
  children,
}: {
  drawn: DrawnPicture;
  awaited: VideoController | undefined;
  children: ReactNode;
}) {
  const waiting = useWatchValue(drawn, (d) => awaited !== undefined && d.controller !== awaited);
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
