/*
 * Checks how a column's page entry and its request flags become the footer's state, and how a
 * request's result is told from a failure. Which failure matters depends on the list: a failed
 * first page shows a retry in an empty column, but not in one that already has items.
 */
import { columnFooter, pageArrived, type ColumnFlags } from '@/components/useColumnScreen';
import type { PageEntry } from '@/models/columnPages';

const idle: ColumnFlags = { pagesInFlight: 0, moreFailed: false, firstFailed: false };
const empty: PageEntry = { list: [], hasMore: true };
const filled: PageEntry = { list: [{ title: 'a', link: 'l' }], hasMore: true };

describe('a column footer', () => {
  test.each([
    ['an idle column with items', filled, idle, false, false],
    ['a further page in flight', filled, { ...idle, pagesInFlight: 1 }, true, false],
    ['a failed further page', filled, { ...idle, moreFailed: true }, false, true],
    [
      'a failed first page on a column that has items',
      filled,
      { ...idle, firstFailed: true },
      false,
      false,
    ],
    [
      'an empty column after a failed first page',
      empty,
      { ...idle, firstFailed: true },
      false,
      true,
    ],
    ['an empty column with no answer yet', undefined, idle, false, false],
  ])('%s', (_case, entry, flags, loadingMore, loadFailed) => {
    // A missing entry counts as an empty list, so a retry there asks for the first page. With one
    // item or more it asks for a further page.
    expect(columnFooter(entry, flags)).toEqual({
      loadingMore,
      loadFailed,
      retriesFirstPage: (entry?.list.length ?? 0) === 0,
    });
  });

  test('only a page put into the model counts as arrived', () => {
    expect(pageArrived({ type: 'home/initPageDataList', payload: {} })).toBe(true);
    expect(pageArrived({ type: 'gAffairsOpen/initPageDataList' })).toBe(true);
    // Errors come as null, as text or as objects, so an arrival is known by the type of its
    // action. The model's prefix differs, and a payload is not needed.
    for (const failure of [null, '网络请求超时', '网络请求失败', { code: 500, msg: 'x' }, {}]) {
      expect(pageArrived(failure)).toBe(false);
    }
  });
});
