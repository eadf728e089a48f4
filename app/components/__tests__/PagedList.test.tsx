/*
 * Checks the footer, the load-more rule and the props that `PagedList` hands to its `FlatList`.
 * Each test draws the list, sends it ends and presses, and moves a fake clock, because both the
 * gap between two loads and the press guard of the retry line run on timers. What counts as an end
 * being used is a call of `onEndReached`. An end inside the 500 ms gap is held and gets its turn
 * when the gap is over, so the load-more tests count calls before and after that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppText } from '@/components/AppText';
import { LOAD_FAILED_TEXT, PagedList } from '@/components/PagedList';
import { colors } from '@/theme/colors';

// The clock has to be fake before a list is drawn, so that the timers it sets can be moved by
// hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const items = ['一', '二', '三'];

/**
 * `props` is spread last, so a case can replace any default here, `data` included.
 */
function renderList(props: Partial<Parameters<typeof PagedList<string>>[0]> = {}) {
  return render(
    <PagedList<string>
      data={items}
      renderItem={({ item }) => <AppText>{item}</AppText>}
      testID="list"
      {...props}
    />,
  );
}

/**
 * Calls the list's handler directly, since the test renderer does no layout and no scroll would
 * ever reach the end. Each call stands for one end reported by the list.
 */
const reachEnd = () =>
  fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 });

describe('PagedList footer', () => {
  it.each([
    [2, 'spinner', true, false],
    [1, 'no more', false, true],
    [0, 'nothing', false, false],
    [3, 'nothing for any other value', false, false],
  ])('showFooter %p shows %s', (showFooter, _what, spinner, noMore) => {
    // The footer follows the number alone here, as `loadingMore` is not given: 2 draws the
    // spinner, 1 the closing text, and 0 or an unlisted value such as 3 neither of them.
    renderList({ showFooter });
    expect(screen.queryByTestId('pagedList-loading') !== null).toBe(spinner);
    expect(screen.queryByText('没有更多内容了') !== null).toBe(noMore);
  });

  it('the footer text is 14 units and grey', () => {
    renderList({ showFooter: 1 });
    expect(screen.getByText('没有更多内容了')).toHaveStyle({ fontSize: 14, color: colors.hint });
  });
});

describe('PagedList footer with the page requests it is told of', () => {
  it.each([
    ['asking for a page: the spinner', { showFooter: 2, loadingMore: true }, 'loading'],
    ['not asking: no spinner, the box kept', { showFooter: 2, loadingMore: false }, 'idle'],
    [
      'a failed page: the retry line',
      { showFooter: 2, loadingMore: false, loadFailed: true },
      'retry',
    ],
    [
      'a failed page wins over a stale spinner',
      { showFooter: 2, loadingMore: true, loadFailed: true },
      'retry',
    ],
    ['everything loaded', { showFooter: 1, loadingMore: false }, 'no more'],
  ])('%s', (_case, props, shown) => {
    renderList(props);
    // All four footers are compared in one object, so a case fails when a second one is drawn
    // beside the expected one, such as a spinner left next to the retry line.
    expect({
      loading: screen.queryByTestId('pagedList-loading') !== null,
      idle: screen.queryByTestId('pagedList-idle') !== null,
      retry: screen.queryByText(LOAD_FAILED_TEXT) !== null,
      'no more': screen.queryByText('没有更多内容了') !== null,
    }).toEqual({
      loading: shown === 'loading',
      idle: shown === 'idle',
      retry: shown === 'retry',
      'no more': shown === 'no more',
    });
  });

  it('a tap on the retry line asks again once per press guard; reaching the end does not', () => {
    const onRetry = jest.fn();
    const onEndReached = jest.fn();
    renderList({ showFooter: 2, loadFailed: true, onRetry, onEndReached });
    // The first end comes with no gap running, so the failed page alone keeps it from loading.
    reachEnd();
    // 600 ms is past the 500 ms gap: a held end would have had its turn by now, and the next end
    // is free of the gap as well. The failure is then the one thing that can stop both.
    act(() => jest.advanceTimersByTime(600));
    reachEnd();
    expect(onEndReached).not.toHaveBeenCalled();
    const retry = screen.getByRole('button', { name: LOAD_FAILED_TEXT });
    // The clock does not move between the two presses, so the second falls inside the press guard
    // and is swallowed.
    fireEvent.press(retry);
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without onRetry the retry line loads more through onEndReached', () => {
    const onEndReached = jest.fn();
    // With no `onRetry` the press falls back to `onEndReached`. The failed page blocks ends
    // reported by scrolling, but not this tap.
    renderList({ showFooter: 2, loadFailed: true, onEndReached });
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});

describe('PagedList load-more rule', () => {
  // Calls right after the last end, and once every held end has had its turn.
  it.each([
    ['two ends 300 ms apart: one at once, the second when the gap is over', 2, [0, 300], 1, 2],
    ['two ends 500 ms apart load twice', 2, [0, 500], 2, 2],
    ['ends within one gap are held as one', 2, [0, 100, 200, 400], 1, 2],
    ['a held end taken when its gap is over starts the next gap', 2, [0, 400, 600], 2, 3],
    ['with everything loaded nothing loads', 1, [0, 600, 1200], 0, 0],
    ['with no footer nothing loads', 0, [0, 300, 600], 0, 0],
  ])('%s', (_case, showFooter, times, callsAtOnce, callsLater) => {
    const onEndReached = jest.fn();
    renderList({ showFooter, onEndReached });
    // The times in the table count from the start of the test, while the clock moves by steps, so
    // `now` keeps the last time and each step is the difference.
    let now = 0;
    for (const at of times) {
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      reachEnd();
    }
    // For the times 0, 400 and 600: the end at 0 loads at once, the one at 400 is held and loads
    // at 500, and that load starts a new gap up to 1000. At 600 two calls have been made and the
    // third end is waiting.
    expect(onEndReached).toHaveBeenCalledTimes(callsAtOnce);
    // 2000 ms covers any gap still running, so a held end has loaded by now. Ends held in the same
    // gap add one call between them: 0, 100, 200 and 400 give one call at 0 and one at 500.
    act(() => jest.advanceTimersByTime(2000));
    expect(onEndReached).toHaveBeenCalledTimes(callsLater);
  });

  it('an end taken while nothing could load still counts for the gap', () => {
    const onEndReached = jest.fn();
    const view = renderList({ showFooter: 1, onEndReached });
    // With `showFooter` 1 this end loads nothing, yet it starts the gap at 0 ms.
    reachEnd();
    // The same list is redrawn, not a new one, so the gap started above lives on while loading
    // becomes possible.
    view.rerender(
      <PagedList<string>
        data={items}
        renderItem={({ item }) => <AppText>{item}</AppText>}
        testID="list"
        showFooter={2}
        onEndReached={onEndReached}
      />,
    );
    act(() => jest.advanceTimersByTime(200));
    // At 200 ms the gap has 300 ms left, so the end is held. If the gap counted from real loads
    // alone, it would load here and the next line would fail.
    reachEnd();
    expect(onEndReached).not.toHaveBeenCalled();
    // The clock reaches 500 ms, where the gap that began with the first end is over and the held
    // one loads.
    act(() => jest.advanceTimersByTime(300));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('a held end is dropped while a page is on its way, and with the list', () => {
    const onEndReached = jest.fn();
    // Kept in one object so that the redraws pass the same `data` and `renderItem` and differ just
    // in the page request.
    const props = {
      data: items,
      renderItem: ({ item }: { item: string }) => <AppText>{item}</AppText>,
    };
    const view = render(
      <PagedList<string> {...props} testID="list" showFooter={2} onEndReached={onEndReached} />,
    );
    reachEnd();
    view.rerender(
      <PagedList<string>
        {...props}
        testID="list"
        showFooter={2}
        loadingMore
        onEndReached={onEndReached}
      />,
    );
    act(() => jest.advanceTimersByTime(100));
    // This end comes 100 ms into the gap and would be due at 500 ms, but a page is on its way, so
    // it must not load later either. The one call counted below is the end at 0 ms.
    reachEnd();
    act(() => jest.advanceTimersByTime(1000));
    expect(onEndReached).toHaveBeenCalledTimes(1);

    view.rerender(
      <PagedList<string> {...props} testID="list" showFooter={2} onEndReached={onEndReached} />,
    );
    // More than 1000 ms have passed, so this end loads at once as the second call.
    reachEnd();
    act(() => jest.advanceTimersByTime(100));
    // Held until its gap is over. Unmounting must cancel it, or a third call would come from a
    // list that is gone.
    reachEnd();
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});

describe('PagedList settings', () => {
  it('keys items by position, draws six first, reports the end within a tenth, and passes the rest on', () => {
    const onScroll = jest.fn();
    renderList({ onScroll, extraData: 4 });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.initialNumToRender).toBe(6);
    expect(list.props.onEndReachedThreshold).toBe(0.1);
    // '一' is at position 0 of the items but is passed with index 2, so the key '2' shows that the
    // position is used and not the content. Equal items therefore still get different keys.
    expect(list.props.keyExtractor('一', 2)).toBe('2');
    expect(list.props.onScroll).toBe(onScroll);
    expect(list.props.extraData).toBe(4);
    // `refreshing` was not passed, so this is its default. `FlatList` demands a boolean as soon as
    // `onRefresh` is set.
    expect(list.props.refreshing).toBe(false);
  });

  it('pull-to-refresh calls onRefresh', () => {
    const onRefresh = jest.fn();
    renderList({ onRefresh, refreshing: true });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.refreshing).toBe(true);
    // The handler is called through the list's props, as the pull gesture itself cannot be made in
    // the test renderer.
    act(() => list.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('draws the header and the empty view', () => {
    renderList({
      data: [],
      ListHeaderComponent: <AppText>头部</AppText>,
      ListEmptyComponent: <AppText>暂无内容</AppText>,
    });
    expect(screen.getByText('头部')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});
