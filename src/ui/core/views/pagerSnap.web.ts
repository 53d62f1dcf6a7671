import type { ViewStyle } from 'react-native';

import type { PagerSnap } from './pagerSnap';

// CSS scroll snapping, which react-native-web's styles pass through; not in React Native's style types.
const snapOn = { scrollSnapType: 'y mandatory' } as unknown as ViewStyle;
const snapOff = { scrollSnapType: 'none' } as unknown as ViewStyle;

/**
 * The browser snaps every scroll, programmatic ones too, so the glide switches snapping off while it runs. That is
 * done through the list's style: switching the list's own `pagingEnabled` would make react-native-web wrap its
 * children anew, remounting every page with its video.
 */
export const pagerSnap: PagerSnap = {
  list: (snapping) => ({ pagingEnabled: false, style: snapping ? snapOn : snapOff }),
  page: { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle,
};
