import type { ViewStyle } from 'react-native';

/** How the episode pager snaps to whole pages, by platform. */
export interface PagerSnap {
  /** The list's props while it snaps (`snapping`) or glides on its own (not `snapping`). */
  list(snapping: boolean): { pagingEnabled: boolean; style?: ViewStyle };
  /** The style of each page. */
  page: ViewStyle;
}

/**
 * Android pages with the scroll view's own paging. It applies to the viewer's flings only, so a glide that
 * moves the list step by step needs nothing switched off; the props never change, and nothing remounts.
 */
export const pagerSnap: PagerSnap = {
  list: () => ({ pagingEnabled: true }),
  page: {},
};
