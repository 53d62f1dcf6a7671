import { Animated, Easing, PanResponder } from 'react-native';

import { ObservableValue } from '@/lib/observable';
import { useNativeDriver } from '@/ui/core/gestures/nativeDriver';

import { HeroAutoAdvance, type HeroPager, type HeroPause } from './HeroAutoAdvance';

/** Each page takes this share of the carousel's width, so the neighbours peek in at both sides. */
export const pageShare = 0.92;

/**
 * The carousel's pages: the track under the slides, the page shown, the viewer's drags and the beat that moves
 * it on. Created with the hero and stopped when it goes away.
 */
export class HeroCarousel implements HeroPager {
  /** The track's horizontal offset. */
  readonly track = new Animated.Value(0);
  /** The index of the page on screen. */
  readonly page = new ObservableValue(0);
  private _count = 0;
  private _width = 0;
  private readonly _auto = new HeroAutoAdvance(this);
  private _dragFrom = 0;

  /** Starts the beat. */
  start(): void {
    this._auto.start();
  }

  stop(): void {
    this._auto.stop();
    this.track.stopAnimation();
  }

  pause(reason: HeroPause, paused: boolean): void {
    this._auto.pause(reason, paused);
  }

  /** The slides and the width as they are now; the page stays a valid one and the track stays under it. */
  layout(count: number, width: number): void {
    if (count === this._count && width === this._width) return;
    this._count = count;
    this._width = width;
    this.page.value = Math.max(0, Math.min(this.page.value, count - 1));
    this.track.stopAnimation();
    this.track.setValue(this._offsetOf(this.page.value));
  }

  slideCount(): number {
    return this._count;
  }

  currentIndex(): number {
    return this.page.value;
  }

  /** Moves to `index` over `durationMs` with an ease-out cubic curve; nothing before the first layout. */
  animateTo(index: number, durationMs = 500): void {
    if (this._width <= 0 || this._count === 0) return;
    this.page.value = Math.max(0, Math.min(index, this._count - 1));
    Animated.timing(this.track, {
      toValue: this._offsetOf(this.page.value),
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      // The finger moves the track from JavaScript with setValue, which a native-driven value takes as well.
      useNativeDriver,
    }).start();
  }

  /** The viewer drags the slides sideways; the beat waits until the slides are let go. */
  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
    onPanResponderGrant: () => {
      this._auto.pause('drag', true);
      this.track.stopAnimation((value) => (this._dragFrom = value));
    },
    onPanResponderMove: (_, g) => this.track.setValue(this._dragFrom + g.dx),
    onPanResponderRelease: (_, g) => this._settle(g.dx, g.vx),
    onPanResponderTerminate: (_, g) => this._settle(g.dx, g.vx),
    // Once the viewer drags the slides, the page does not take the gesture over.
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  private _settle(dx: number, vx: number): void {
    this._auto.pause('drag', false);
    const page = this._width * pageShare;
    if (page <= 0) return;
    const reached = (this._offsetOf(0) - (this._dragFrom + dx)) / page;
    // A flick goes on to the next page in its direction; a slow drag lands on the nearest one.
    const next = vx < -0.3 ? Math.ceil(reached) : vx > 0.3 ? Math.floor(reached) : Math.round(reached);
    this.animateTo(next, 300);
  }

  private _offsetOf(index: number): number {
    const page = this._width * pageShare;
    return (this._width - page) / 2 - index * page;
  }
}
