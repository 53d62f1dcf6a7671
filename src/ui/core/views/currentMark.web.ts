import type { ViewProps } from 'react-native';

import type { CurrentMark } from './currentMark';

/** A browser marks a button as the current one of its set with aria-current; aria-selected is not a button's. */
export const currentMark: CurrentMark = (current) =>
  // react-native-web passes aria-current through; React Native's props do not name it.
  ({ 'aria-current': current ? 'true' : undefined }) as ViewProps;
