import type { ReactElement, ReactNode } from 'react';

/** What a scrolling page (home, the library's tabs, the profile) needs to be refreshed by pulling it down. */
export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh: () => void;
  /** How far below the top of the list the spinner shows (under a floating header); 0 when left out. */
  offset?: number;
  /**
   * The list or scroll view, or its scrollable node, where the platform needs one to watch the pull. A new
   * function (another list drawn in its place) is watched afresh.
   */
  scrollNode: () => unknown;
  /** The test id of the spinner drawn over the page, where the platform draws one. */
  testID?: string;
}

export interface PullToRefresh {
  /** Given to the list as its `refreshControl`, where the platform has one. */
  refreshControl: ReactElement | undefined;
  /** Drawn over the list, where the platform draws no spinner of its own. */
  indicator: ReactNode;
}

export type UsePullToRefresh = (options: PullToRefreshOptions) => PullToRefresh;
