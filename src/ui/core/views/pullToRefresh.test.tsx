/*
 * Tests the native pull-to-refresh hook by running it alone, then mounting the control it returns
 * in a scroll view.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { palette } from '@/ui/core/theme/theme';

import { usePullToRefresh } from './pullToRefresh';

describe('pull to refresh on Android', () => {
  it('is the system control in rose below the offset, with no indicator of its own', () => {
    const onRefresh = jest.fn();
    // `scrollNode` may return null here: the native hook does not read it, since the system
    // control watches the pull itself.
    const { result } = renderHook(() =>
      usePullToRefresh({ refreshing: true, onRefresh, offset: 48, scrollNode: () => null }),
    );
    expect(result.current.indicator).toBeNull();
    render(<ScrollView refreshControl={result.current.refreshControl} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [palette.rose],
      progressBackgroundColor: palette.surface,
      progressViewOffset: 48,
    });
    // Stands in for a finished pull, which must reach the caller's `onRefresh` once.
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
