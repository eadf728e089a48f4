/*
 * Checks how the request for a column's next page is derived from the page last loaded, and when
 * no request is made. The static file name trails the page number by one: after page 7, pageNum is
 * 8 and the file is index_7.shtml.
 */
import type { Column } from '@/config/menus';
import { nextPageParams } from '@/models/columnPages';

const column: Column = {
  text: '政务要闻',
  isSelect: true,
  sortId: 'menuH0',
  siteid: 11,
  channelid: 60474,
  url: 'http://portal.test/xwdt/zwyw/',
};
const item = { title: 't', link: 'l' };

describe('nextPageParams', () => {
  test.each([
    ['after page 1', 1, 2, 'index_1.shtml'],
    ['after page 2', 2, 3, 'index_2.shtml'],
    ['page sent as text', '7', 8, 'index_7.shtml'],
  ])('%s', (_name, currentPage, pageNum, file) => {
    expect(
      nextPageParams(column, { list: [item], hasMore: true, currentPage, pageCount: 9 }),
    ).toEqual({ channelid: 60474, pageNum, pageSize: 30, url: `${column.url}${file}` });
  });

  // Null tells the caller there is nothing to ask for, even where hasMore is true.
  test.each([
    ['no entry', undefined],
    ['an entry without pages', { list: [], hasMore: true }],
    ['a page number that is not a number', { list: [item], hasMore: true, currentPage: 'x' }],
  ])('asks nothing for %s', (_name, entry) => {
    expect(nextPageParams(column, entry)).toBeNull();
  });
});
