import { defineModel, type Action } from '@/createApp';
import * as api from '@/services/api';
import type { SearchParams } from '@/services/api';
import { storage, type SearchHistoryItem } from '@/utils/storage';
import { localDateText } from '@/utils/dateText';
import { isRecord, textOrEmpty } from '@/utils/guards';

/** One result as the list shows it. */
export interface SearchResultEntry {
  /** Plain text, the portal's emphasis tags removed. */
  doctitle: string;
  /** "YYYY-MM-DD HH:mm:ss" in local time, or empty. */
  pubdate: string;
  /** The hit's address, or empty. */
  link: string;
}

export interface SearchListAll {
  data: SearchResultEntry[];
  total: number;
  totalPages: number;
  pageNumber: number;
  hasMore: boolean;
}

/** The last page asked for did not come: the portal's own message, or none. */
export interface SearchFailure {
  msg: string;
}

export interface SearchState {
  historyList: SearchHistoryItem[];
  /** The empty record `{}` until the first search starts. */
  searchListAll: SearchListAll | Record<string, never>;
  /** Set when the latest page of the current search failed; cleared by the next answer. */
  searchFailure: SearchFailure | null;
}

export interface SearchListPayload {
  params: SearchParams;
  isClearList: boolean;
}

export const emptySearchList = (): SearchListAll => ({
  data: [],
  total: 0,
  hasMore: true,
  totalPages: 0,
  pageNumber: 1,
});

// "<em>", "</em>", "<em class=…>" and any other tag whose name begins with "em".
const EMPHASIS_TAG = /<\/?em[^>]*>/gi;

/** The title of a hit: the first present of DOCTITLE, FileName, title, without emphasis tags. */
export function hitTitle(hit: Record<string, unknown>): string {
  const field = ['DOCTITLE', 'FileName', 'title'].find((name) => name in hit);
  return field === undefined ? '' : textOrEmpty(hit[field]).replace(EMPHASIS_TAG, '');
}

// Wall-clock forms without a zone: "2026-12-01 08:00:00", "2026/12/01 08:00", "2026-12-01".
const LOCAL_FORM =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[T\s]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
// ISO forms carrying their zone: "2026-12-01T08:00:00Z", "2026-12-01T08:00:00+08:00".
const ZONED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

function readDate(value: unknown): Date | null {
  // Milliseconds since the epoch.
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const local = LOCAL_FORM.exec(text);
  if (local) {
    const [year, month, day, hour, minute, second] = local
      .slice(1)
      .map((part) => (part === undefined ? 0 : Number(part)));
    const date = new Date(year, month - 1, day, hour, minute, second);
    // "2026-13-40" would roll over into another date: it is not a date.
    const exact =
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      hour < 24 &&
      minute < 60 &&
      second < 60;
    return exact ? date : null;
  }
  if (ZONED_FORM.test(text)) return new Date(text);
  if (/^\d{12,13}$/.test(text)) return new Date(Number(text));
  return null;
}

/** A hit's date as "YYYY-MM-DD HH:mm:ss" in local time; empty when absent or unreadable. */
export function hitDate(hit: Record<string, unknown>): string {
  const field = ['PUBDATE', 'qel_time'].find((name) => name in hit);
  if (field === undefined) return '';
  const date = readDate(hit[field]);
  return date === null ? '' : localDateText(date, true);
}

export function resultEntry(hit: unknown): SearchResultEntry {
  const record = isRecord(hit) ? hit : {};
  return { doctitle: hitTitle(record), pubdate: hitDate(record), link: textOrEmpty(record.url) };
}

// Paging figures may come as numbers or decimal text; anything else counts as 0.
function figure(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

interface AnswerPage {
  content: unknown[];
  pageNumber?: unknown;
  totalPages?: unknown;
  total?: unknown;
}

/**
 * What a failed search says: the portal's `msg` when it refused the search itself (a 4xx
 * code, such as a word that is too long), else nothing: the list offers to try again.
 */
export function searchFailureOf(answer: unknown): SearchFailure {
  if (!isRecord(answer)) return { msg: '' };
  const code = Number(answer.code);
  const refused = code >= 400 && code < 500;
  return { msg: refused && typeof answer.msg === 'string' ? answer.msg.trim() : '' };
}

/** The answer's page when it can be taken in: a record whose `content` is a list. */
export function answerPage(answer: unknown): AnswerPage | null {
  if (!isRecord(answer) || !isRecord(answer.page)) return null;
  return Array.isArray(answer.page.content) ? (answer.page as unknown as AnswerPage) : null;
}

// Not waited for; a failed device write keeps the history in the model for this run. An entry
// goes in front of the history as stored now, so that another window's searches are kept.
function saveHistoryEntry(entry: SearchHistoryItem): void {
  storage
    .update({
      key: 'searchStorage',
      change: (stored) => [entry, ...(Array.isArray(stored) ? stored : [])],
    })
    .catch(() => undefined);
}

// Seen at once; written after any entry still on its way.
function clearStoredHistory(): void {
  storage.save({ key: 'searchStorage', data: [], expires: null }).catch(() => undefined);
}

function isHistoryItem(value: unknown): value is SearchHistoryItem {
  return isRecord(value) && typeof value.name === 'string' && typeof value.id === 'number';
}

const isStarted = (record: SearchState['searchListAll']): record is SearchListAll =>
  Object.keys(record).length > 0;

// Each new search supersedes the ones before it: an answer of an older search arriving
// late would otherwise be appended under the new word.
let searchGeneration = 0;

const searchModel = defineModel<SearchState, { search: SearchState }>()({
  namespace: 'search',
  state: {
    historyList: [],
    searchListAll: {},
    searchFailure: null,
  },
  effects: {
    async searchList(action: Action<SearchListPayload>, { call, put, select }) {
      if (action.payload === undefined) return null;
      const { params, isClearList } = action.payload;
      const current = select((state) => state.search.searchListAll);
      if (!isStarted(current)) put({ type: 'initSearchList' });
      if (isClearList) {
        searchGeneration += 1;
        put({ type: 'clearSearchList' });
      }
      const generation = searchGeneration;
      // A retry of a failed page: the retry line goes while it is asked for again.
      if (select((state) => state.search.searchFailure) !== null) {
        put({ type: 'setSearchFailure', payload: null });
      }
      let answer: unknown = null;
      try {
        answer = await call(api.searchList, { ...params });
      } catch {
        answer = null;
      }
      if (generation !== searchGeneration) return null;
      // A dropped connection, an error page or a refusal: the list says so and offers a retry.
      if (answerPage(answer) === null) {
        put({ type: 'setSearchFailure', payload: searchFailureOf(answer) });
        return null;
      }
      put({ type: 'updateSearchList', payload: answer });
      return answer;
    },
  },
  reducers: {
    initSearchList(state): SearchState {
      return { ...state, searchListAll: emptySearchList() };
    },

    clearSearchList(state): SearchState {
      return { ...state, searchListAll: emptySearchList(), searchFailure: null };
    },

    setSearchFailure(state, action: Action<SearchFailure | null>): SearchState {
      return { ...state, searchFailure: action.payload ?? null };
    },

    updateSearchList(state, action: Action<unknown>): SearchState {
      const page = answerPage(action.payload);
      if (page === null) return state;
      const before = isStarted(state.searchListAll) ? state.searchListAll : emptySearchList();
      const pageNumber = figure(page.pageNumber);
      const totalPages = figure(page.totalPages);
      const emptyFirstPage = page.content.length === 0 && pageNumber === 1;
      return {
        ...state,
        searchFailure: null,
        searchListAll: {
          data: [...before.data, ...page.content.map(resultEntry)],
          total: figure(page.total),
          totalPages,
          pageNumber,
          hasMore: !emptyFirstPage && pageNumber < totalPages,
        },
      };
    },

    initHistoryList(state, action: Action<unknown>): SearchState {
      // A stored record that is not a list of entries leaves the history as it is.
      const list = action.payload;
      if (!Array.isArray(list) || !list.every(isHistoryItem)) return state;
      return { ...state, historyList: [...list] };
    },

    setHistoryList(state, action: Action<SearchHistoryItem>): SearchState {
      if (action.payload === undefined) return state;
      const entry = { ...action.payload };
      saveHistoryEntry(entry);
      return { ...state, historyList: [entry, ...state.historyList] };
    },

    delectHistoryList(state): SearchState {
      clearStoredHistory();
      return { ...state, historyList: [] };
    },
  },
});

export default searchModel;
