import type { ReactElement, ReactNode } from 'react';

/** What the home page needs to be refreshed by pulling it down past its top. */
export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh: () => void;
  /** How far below the top of the list the spinner shows (under the floating header). */
  offset: number;
  /** The list's scrollable node, where the platform needs one to watch the pull. */
  scrollNode: () => unknown;
}

export interface PullToRefresh {
  /** Given to the list as its `refreshControl`, where the platform has one. */
  refreshControl: ReactElement | undefined;
  /** Drawn over the list, where the platform draws no spinner of its own. */
  indicator: ReactNode;
}

export type UsePullToRefresh = (options: PullToRefreshOptions) => PullToRefresh;
