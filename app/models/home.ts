import { homeMenuDefault, type Column } from '@/config/menus';
import { defineModel, type Action } from '@/createApp';
import * as api from '@/services/api';
import type { RootState } from '@/models/types';

/** One element of a doc/list page, stored as received. */
export interface NewsItem {
  title?: unknown;
  pubtime?: unknown;
  link?: unknown;
  [field: string]: unknown;
}

/** The loaded pages of one column. Paging figures are kept as the server sent them. */
export interface PageEntry {
  list: NewsItem[];
  hasMore: boolean;
  currentPage?: unknown;
  pageCount?: unknown;
}

export interface Slide {
  title: string;
  link: string;
  url: string;
}

export interface HomeState {
  pageDataList: Record<string, PageEntry>;
  newImgList: Slide[];
  selectedColumns: readonly Column[];
  unselectedColumns: readonly Column[];
}

/** The request fields of one page of one column. */
export interface ListParams {
  channelid: number | '';
  pageNum: number;
  pageSize: number;
  url: string;
}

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

const emptyEntry = (): PageEntry => ({ list: [], hasMore: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The server may send paging figures as numbers or as decimal text.
function lessThan(a: unknown, b: unknown): boolean {
  return Number(a) < Number(b);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The slide of one feed item: the first picture's `pic1`, or no picture. */
function slideOf(item: unknown): Slide {
  const record = isRecord(item) ? item : {};
  const pics = Array.isArray(record.pics) ? record.pics : [];
  const first: unknown = pics[0];
  return {
    title: text(record.title),
    link: text(record.link),
    url: isRecord(first) ? text(first.pic1) : '',
  };
}

/** Whether the feed's first three items can be turned into slides. */
function hasSlides(feed: Record<string, unknown>): feed is { tpxw: unknown[] } {
  const items = feed.tpxw;
  if (!Array.isArray(items)) return false;
  return items.slice(0, 3).every((item) => isRecord(item) && Array.isArray(item.pics));
}

const homeModel = defineModel<HomeState, RootState>()({
  namespace: 'home',
  state: {
    pageDataList: {},
    newImgList: [],
    selectedColumns: homeMenuDefault.selectedColumns,
    unselectedColumns: homeMenuDefault.unselectedColumns,
  },
  effects: {
    async getNewImgList(_action: Action, { call, put }) {
      const answer: unknown = await call(api.getNewImgList);
      // A failed GET comes back as an empty record.
      if (isRecord(answer) && Object.keys(answer).length === 0) return [];
      if (!isRecord(answer) || !hasSlides(answer)) return null;
      return put({ type: 'initNewImgList', payload: { data: answer.tpxw } });
    },

    async getNewList(action: Action<GetNewListPayload>, { call, put, select }) {
      if (action.payload === undefined) return null;
      const { params, sortId, refreshing = false, haveAttr = true } = action.payload;
      const pageDataList = select((state) => state.home.pageDataList);
      if (Object.keys(pageDataList).length === 0) put({ type: 'updateMenu' });
      else if (!haveAttr) put({ type: 'initOneMenu', payload: { sortId } });
      if (refreshing) put({ type: 'clearMenuList', payload: { sortId } });
      try {
        const answer: unknown = await call(api.getNewList, { ...params });
        if (!isRecord(answer) || answer.code !== 200) return answer;
        const data = answer.data;
        if (!isRecord(data)) return new TypeError('doc/list answer without data');
        // A further page that arrives after a refresh emptied the column would
        // otherwise become its first page; the refresh brings page 1 itself.
        const entry = select((state) => state.home.pageDataList[sortId]);
        if (params.pageNum > 1 && (entry === undefined || entry.list.length === 0)) return null;
        const payload: PageDataPayload = {
          list: Array.isArray(data.data) ? (data.data as NewsItem[]) : [],
          sortId,
          currentPage: data.currentPage,
          pageCount: data.pageCount,
        };
        return put({ type: 'initPageDataList', payload });
      } catch (error) {
        return error;
      }
    },
  },
  reducers: {
    initNewImgList(state, action: Action<{ data: unknown[] }>): HomeState {
      const slides: Slide[] = [];
      for (const item of (action.payload?.data ?? []).slice(0, 3)) slides.unshift(slideOf(item));
      return { ...state, newImgList: slides };
    },

    updateMenu(state): HomeState {
      const pageDataList: Record<string, PageEntry> = {};
      for (const item of state.selectedColumns) pageDataList[item.sortId] = emptyEntry();
      return { ...state, pageDataList };
    },

    initOneMenu(state, action: Action<{ sortId: string }>): HomeState {
      if (action.payload === undefined) return state;
      return {
        ...state,
        pageDataList: { ...state.pageDataList, [action.payload.sortId]: emptyEntry() },
      };
    },

    clearMenuList(state, action: Action<{ sortId: string }>): HomeState {
      if (action.payload === undefined) return state;
      const { sortId } = action.payload;
      const entry = state.pageDataList[sortId] ?? emptyEntry();
      return {
        ...state,
        pageDataList: { ...state.pageDataList, [sortId]: { ...entry, list: [], hasMore: true } },
      };
    },

    initPageDataList(state, action: Action<PageDataPayload>): HomeState {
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
  },
});

export default homeModel;
