import type { RailTouchProps } from './railTouches.types';

/** Touch starts bubble through every view that holds the touched one, whoever answers the touch. */
export const railTouchProps = ((onTouch) => ({ onTouchStart: () => onTouch() })) satisfies RailTouchProps;
