import type { Column } from '@/config/menus';
import type { ListParams, PageEntry } from '@/models/home';

export const PAGE_SIZE = 30;

/** Page 1 of a column is its own address. */
export function firstPageParams(column: Column): ListParams {
  return { channelid: column.channelid, pageNum: 1, pageSize: PAGE_SIZE, url: column.url };
}

/**
 * The request for the page after the entry's last one. The portal numbers its
 * page files one behind: page n + 1 lives at "index_n.shtml". Null when the
 * entry has no page yet or its page number is not a whole number.
 */
export function nextPageParams(column: Column, entry: PageEntry | undefined): ListParams | null {
  if (entry === undefined) return null;
  if (entry.currentPage === entry.pageCount && entry.list.length === 0) return null;
  const n = parseInt(String(entry.currentPage), 10);
  if (!Number.isFinite(n) || n < 1) return null;
  return {
    channelid: column.channelid,
    pageNum: n + 1,
    pageSize: PAGE_SIZE,
    url: `${column.url}index_${n}.shtml`,
  };
}
