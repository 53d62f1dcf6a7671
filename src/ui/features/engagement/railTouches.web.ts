import type { RailTouchProps } from './railTouches.types';

/** In a browser a pointer press covers the mouse, the pen and the finger; it bubbles up to the wrapper. */
export const railTouchProps = ((onTouch) => ({ onPointerDown: () => onTouch() })) satisfies RailTouchProps;
