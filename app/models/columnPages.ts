// Paging of columns, shared by the models that keep one page entry per column
// (home news, government-affairs categories): the page-load effect's steps and
// the reducers it puts, plus the request fields of a column's pages.
import { PAGE_SIZE, type Column, type ListParams } from '@/config/columns';
import type { Action, EffectTools } from '@/createApp';
import * as api from '@/services/api';
import type { NewsItem } from '@/services/api';
import { isRecord } from '@/utils/guards';

export type { NewsItem } from '@/services/api';
export { PAGE_SIZE, firstPageParams, type ListParams } from '@/config/columns';

/** The loaded pages of one column. Paging figures are kept as the server sent them. */
export interface PageEntry {
  list: NewsItem[];
  hasMore: boolean;
  currentPage?: unknown;
  pageCount?: unknown;
}

/** The part of a model's state that the paging works on. */
export interface ColumnPagesState {
  pageDataList: Record<string, PageEntry>;
  selectedColumns: readonly Column[];
  unselectedColumns: readonly Column[];
}

/** The models whose state holds column pages. */
export type ColumnNamespace = 'home' | 'gAffairsOpen';

export interface GetNewListPayload {
  params: ListParams;
  sortId: string;
  refreshing?: boolean;
  haveAttr?: boolean;
}

export interface PageDataPayload {
  list: NewsItem[];
  sortId: string;
  currentPage: unknown;
  pageCount: unknown;
}

export const emptyEntry = (): PageEntry => ({ list: [], hasMore: true });

// The server may send paging figures as numbers or as decimal text.
function lessThan(a: unknown, b: unknown): boolean {
  return Number(a) < Number(b);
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

export interface GetNewListRules<N extends ColumnNamespace = ColumnNamespace> {
  namespace: N;
  /** The reducer that gives every column an empty entry (its name differs between the models). */
  initAll: string;
  /** Result of a failure other than the answer itself: a missing `data` record, a throw. */
  otherFailure: (error: unknown) => unknown;
}

/**
 * The page-load effect: prepare the entries, post the request, apply a page on
 * code 200. Ends with the put action, the answer (or the request's failure
 * reason), or `otherFailure`.
 */
export async function getNewListSteps<N extends ColumnNamespace>(
  rules: GetNewListRules<N>,
  action: Action<GetNewListPayload>,
  // Only the calling model's own slice is read.
  { call, put, select }: EffectTools<Record<N, ColumnPagesState>>,
): Promise<unknown> {
  if (action.payload === undefined) return null;
  const { params, sortId, refreshing = false, haveAttr = true } = action.payload;
  const entryOf = () => select((state) => state[rules.namespace].pageDataList[sortId]);
  const pageDataList = select((state) => state[rules.namespace].pageDataList);
  if (Object.keys(pageDataList).length === 0) put({ type: rules.initAll });
  else if (!haveAttr) put({ type: 'initOneMenu', payload: { sortId } });
  if (refreshing) put({ type: 'clearMenuList', payload: { sortId } });
  try {
    const answer: unknown = await call(api.getNewList, { ...params });
    if (!isRecord(answer) || answer.code !== 200) return answer;
    const data = answer.data;
    if (!isRecord(data)) return rules.otherFailure(new TypeError('doc/list answer without data'));
    // A further page that arrives after a refresh emptied the column would
    // otherwise become its first page; the refresh brings page 1 itself.
    const entry = entryOf();
    if (params.pageNum > 1 && (entry === undefined || entry.list.length === 0)) return null;
    const payload: PageDataPayload = {
      list: Array.isArray(data.data) ? (data.data as NewsItem[]) : [],
      sortId,
      currentPage: data.currentPage,
      pageCount: data.pageCount,
    };
    return put({ type: 'initPageDataList', payload });
  } catch (error) {
    return rules.otherFailure(error);
  }
}

/** A new map with an empty entry for every column, in tab order. */
export function withEmptyEntries<S extends ColumnPagesState>(state: S): S {
  const pageDataList: Record<string, PageEntry> = {};
  for (const item of state.selectedColumns) pageDataList[item.sortId] = emptyEntry();
  return { ...state, pageDataList };
}

/** The reducers that both models name alike. */
export function pageReducers<S extends ColumnPagesState>() {
  return {
    initOneMenu(state: S, action: Action<{ sortId: string }>): S {
      if (action.payload === undefined) return state;
      return {
        ...state,
        pageDataList: { ...state.pageDataList, [action.payload.sortId]: emptyEntry() },
      };
    },

    clearMenuList(state: S, action: Action<{ sortId: string }>): S {
      if (action.payload === undefined) return state;
      const { sortId } = action.payload;
      const entry = state.pageDataList[sortId] ?? emptyEntry();
      return {
        ...state,
        pageDataList: { ...state.pageDataList, [sortId]: { ...entry, list: [], hasMore: true } },
      };
    },

    initPageDataList(state: S, action: Action<PageDataPayload>): S {
      if (action.payload === undefined) return state;
      const { list, sortId, currentPage, pageCount } = action.payload;
      const entry = state.pageDataList[sortId];
      const hasMore = lessThan(currentPage, pageCount);
      const next: PageEntry =
        entry !== undefined && entry.list.length > 0
          ? { ...entry, list: [...entry.list, ...list], currentPage, hasMore }
          : { list: [...list], hasMore, currentPage, pageCount };
      return { ...state, pageDataList: { ...state.pageDataList, [sortId]: next } };
    },
  };
}
