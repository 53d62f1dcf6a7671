import type { ViewProps } from 'react-native';

/**
 * Keeps a touch start from bubbling up to the views that hold this one (the rail's touch catcher), so that the
 * layer itself decides what the touch means. The responder system sees the touch all the same.
 */
export const ownTouchProps: ViewProps = { onTouchStart: (event) => event.stopPropagation() };
