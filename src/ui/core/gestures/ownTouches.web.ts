import type { ViewProps } from 'react-native';

/**
 * In a browser the rail's catcher listens to pointer presses; stopping this one leaves the mouse and touch events
 * that the responder system listens to untouched.
 */
export const ownTouchProps: ViewProps = { onPointerDown: (event) => event.stopPropagation() };
