import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionSetting } from './reducedMotion.types';

/** Android's "remove animations" setting, through React Native's accessibility info. */
export const reducedMotion = {
  isReduced: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen(onChange) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription.remove();
  },
} satisfies ReducedMotionSetting;
