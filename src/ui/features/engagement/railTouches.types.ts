import type { ViewProps } from 'react-native';

/** The props that make a view run `onTouch` at every touch start on it, letting the touch through. */
export type RailTouchProps = (onTouch: () => void) => ViewProps;
