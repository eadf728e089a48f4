/*
 * Runs the favourites screen in a real navigator and store, with its list read through the storage
 * module. The tests depend on their order: the first two need 'collectList' never to have been
 * saved, and the later ones save it before they open the screen. Reloads are set off from outside
 * by emitting CollectionType.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { appEvents, CollectionType } from '@/utils/events';
import { storage, type CollectItem } from '@/utils/storage';
import { MyCollectionScreen } from '@/pages/collection/MyCollectionScreen';
import { openAbove } from '@/pages/__tests__/accountHarness';

/**
 * Without a date the `pubtime` key is left out altogether, not set to undefined.
 */
const entry = (n: number, pubtime?: string): CollectItem => ({
  link: `http://portal.test/${n}.shtml`,
  title: `收藏${n}`,
  ...(pubtime ? { pubtime } : {}),
});

describe('MyCollectionScreen', () => {
  it('no record: no lines, and the footer once the read has answered', async () => {
    await openAbove('myCollection', MyCollectionScreen);
    expect(await screen.findByText('没有更多内容了')).toBeTruthy();
    expect(screen.queryAllByTestId('collection-item')).toHaveLength(0);
  });

  // Before any test saves a favourite: the read fails for want of a record.
  it('a reload whose read fails keeps the overlay to the 1000 ms mark, then the empty list', async () => {
    await openAbove('myCollection', MyCollectionScreen);
    expect(await screen.findByText('没有更多内容了')).toBeTruthy();
    act(() => appEvents.emit(CollectionType, true));
    // 300 ms gives the read time to fail yet stays short of the 1000 ms mark, so an overlay still
    // there was not closed by the failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByTestId('loadingOverlay')).toBeTruthy();
    // Some 700 ms of the overlay are left by now, so 1500 ms leaves a wide margin.
    await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull(), {
      timeout: 1500,
    });
    expect(screen.queryAllByTestId('collection-item')).toHaveLength(0);
    expect(screen.getByText('没有更多内容了')).toBeTruthy();
  });

  it('lists the stored favourites in order, and a press opens the article', async () => {
    await storage.save({
      key: 'collectList',
      data: [entry(3, '2026-01-03'), entry(2), entry(1, '2026-01-01')],
      expires: null,
    });
    await openAbove('myCollection', MyCollectionScreen);
    await waitFor(() => expect(screen.getAllByTestId('collection-item')).toHaveLength(3));
    // The middle entry has no date, and its label must be the bare title with no space after it.
    expect(
      screen.getAllByTestId('collection-item').map((line) => line.props.accessibilityLabel),
    ).toEqual(['收藏3 2026-01-03', '收藏2', '收藏1 2026-01-01']);
    expect(screen.getByText('2026-01-03')).toBeTruthy();
    expect(screen.getByText('没有更多内容了')).toBeTruthy();
    // Index 1 is entry(2): lines follow the stored order, not the numbers.
    fireEvent.press(screen.getAllByTestId('collection-item')[1]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('details'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ link: entry(2).link });
  });

  it('reloads on "CollectionType" true only', async () => {
    await storage.save({ key: 'collectList', data: [entry(1), entry(2)], expires: null });
    await openAbove('myCollection', MyCollectionScreen);
    await waitFor(() => expect(screen.getAllByTestId('collection-item')).toHaveLength(2));
    // Changed behind the open screen, so the list can shrink to one line only by reading again.
    await storage.save({ key: 'collectList', data: [entry(2)], expires: null });
    act(() => appEvents.emit(CollectionType, false as unknown as true));
    // A reload empties the list as it starts, so two lines straight after the emit show that none
    // began.
    expect(screen.getAllByTestId('collection-item')).toHaveLength(2);
    act(() => appEvents.emit(CollectionType, true));
    await waitFor(() => expect(screen.getAllByTestId('collection-item')).toHaveLength(1));
    // A read that succeeds takes the overlay away itself, without waiting for the timer.
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });
});
