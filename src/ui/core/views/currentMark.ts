import type { ViewProps } from 'react-native';

/** The props that tell assistive technology which item of a set is the current one (an episode, a slide). */
export type CurrentMark = (current: boolean) => ViewProps;

/** Android announces the current item as "selected". */
export const currentMark: CurrentMark = (current) => ({ 'aria-selected': current });
