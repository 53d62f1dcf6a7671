/*
 * Checks that the list gets native paging in both states and that pages carry no style.
 */
import { pagerSnap } from './pagerSnap';

describe('the vertical pager on Android', () => {
  it('pages with the scroll view’s own paging, the same props whether it snaps or glides', () => {
    expect(pagerSnap.list(true)).toEqual({ pagingEnabled: true });
    expect(pagerSnap.list(false)).toEqual(pagerSnap.list(true));
    expect(pagerSnap.page).toEqual({});
  });
});
