import { RefreshControl } from 'react-native';

import { palette } from '@/ui/core/theme/theme';

import type { PullToRefreshOptions, UsePullToRefresh } from './pullToRefresh.types';

/** The platform's own pull-to-refresh control, in `rose`. */
export const usePullToRefresh = (({ refreshing, onRefresh, offset = 0 }: PullToRefreshOptions) => ({
  refreshControl: (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.rose]}
      tintColor={palette.rose}
      progressBackgroundColor={palette.surface}
      progressViewOffset={offset}
    />
  ),
  indicator: null,
})) satisfies UsePullToRefresh;
