import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { anySavedCopies } from '@/components/columnParts';
import type { Column } from '@/config/menus';
import { useAppDispatch, useAppSelector } from '@/hooks/useStore';
import {
  firstPageParams,
  nextPageParams,
  type ColumnNamespace,
  type GetNewListPayload,
  type PageEntry,
} from '@/models/columnPages';
import type { Slide } from '@/models/home';
import type { RootState } from '@/models';
import { openDetails } from '@/navigation/openDetails';
import { dismissWebShell, shellScrollOffset, takeShellTap } from '@/platform/webShell';
import { NETWORK_FAILURE } from '@/services/api';
import { Toast } from '@/utils/Toast';

/**
 * What sets one column screen apart from the other. Everything not named here
 * (first show, tab change, refresh, load more, go to column, the error page) is
 * the same for every column screen.
 */
export interface ColumnScreenConfig {
  /** The model whose `selectedColumns` are the tabs and whose `getNewList` loads their pages. */
  namespace: ColumnNamespace;
  /**
   * A load that fills the head of one column's list (the home carousel): run beside
   * page 1 at first show, and beside page 1 whenever that column is refreshed.
   */
  headLoad?: { type: `${string}/${string}`; sortId: string };
  /** A column shown as its portal page in a web view: it is never loaded. */
  webColumn?: string;
  /** The slides that the lists are given for their head; none when absent. */
  selectSlides?: (state: RootState) => readonly Slide[];
  /** Run once the first show's page 1 has come back, whatever its result. */
  onFirstPage?: () => void;
}

/** Where a column screen starts, and whom it tells when its column changes. */
export interface ColumnPlace {
  /** `sortId` of the column to start on (kept in the address); the first column when unknown. */
  initialColumn?: string;
  /** Told of every column the pager settles on, with its position. */
  onColumnChange?: (sortId: string, index: number) => void;
}

const noSlides = () => undefined;

/** What the screen knows of one column's requests, beyond the model's page entry. */
export interface ColumnFlags {
  /** Further pages asked for and not answered yet. */
  pagesInFlight: number;
  /** The last further page failed. */
  moreFailed: boolean;
  /** The last page-1 load (first show, tab change, refresh) failed. */
  firstFailed: boolean;
}

const idleFlags: ColumnFlags = { pagesInFlight: 0, moreFailed: false, firstFailed: false };

/** Whether a page-load effect's result is a page put into the model. */
export function pageArrived(result: unknown): boolean {
  return (
    typeof result === 'object' &&
    result !== null &&
    typeof (result as { type?: unknown }).type === 'string' &&
    (result as { type: string }).type.endsWith('/initPageDataList')
  );
}

export interface ColumnFooter {
  /** A further page is being asked for: the footer's spinner turns. */
  loadingMore: boolean;
  /** The footer offers "加载失败，点击重试". */
  loadFailed: boolean;
  /** The retry asks for page 1 (an empty column) rather than the next page. */
  retriesFirstPage: boolean;
}

/** The footer of a column from its entry and its flags. */
export function columnFooter(entry: PageEntry | undefined, flags: ColumnFlags): ColumnFooter {
  const empty = (entry?.list.length ?? 0) === 0;
  return {
    loadingMore: flags.pagesInFlight > 0,
    loadFailed: empty ? flags.firstFailed : flags.moreFailed,
    retriesFirstPage: empty,
  };
}

export interface ColumnScreenState {
  columns: readonly Column[];
  pageDataList: Record<string, PageEntry>;
  slides: readonly Slide[] | undefined;
  /** Position of the current column; the pager follows it and reports moves to it. */
  index: number;
  setIndex: (index: number) => void;
  /** Whether the error page replaces the pager. */
  loadFailed: boolean;
  /** Whether saved copies can be read while the error page shows. */
  hasCopies: boolean;
  refresh: () => void;
  loadMore: () => void;
  goToColumn: (sortId: string) => void;
  /** The footer state of a column's list. */
  footerOf: (sortId: string) => ColumnFooter;
  /** Where the first column's list starts: as far as the page's shell was scrolled. */
  startOffset: number;
}

/** When a column screen loads, refreshes and extends its columns, and what a lost connection does. */
export function useColumnScreen(
  config: ColumnScreenConfig,
  { initialColumn, onColumnChange }: ColumnPlace = {},
): ColumnScreenState {
  const { namespace, headLoad, webColumn, onFirstPage } = config;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const columns = useAppSelector((state) => state[namespace].selectedColumns);
  const pageDataList = useAppSelector((state) => state[namespace].pageDataList);
  const slides = useAppSelector(config.selectSlides ?? noSlides);

  // A column kept in the address is shown at once; the first show still loads the first
  // column, and the tab change below loads this one.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      columns.findIndex((column) => column.sortId === initialColumn),
    ),
  );
  const [loadFailed, setLoadFailed] = useState(false);
  const [firstSettled, setFirstSettled] = useState(false);
  const [hasCopies, setHasCopies] = useState(false);
  const currentKey = useRef(columns[0]?.sortId ?? '');
  const shownIndex = useRef(0);
  const started = useRef(false);
  const [flags, setFlags] = useState<Record<string, ColumnFlags>>({});
  // Bumped by every page-1 load of a column: answers to further pages asked for
  // before it say nothing of the column as it is now.
  const generations = useRef<Record<string, number>>({});

  const pagesNow = useCallback(() => store.getState()[namespace].pageDataList, [namespace, store]);

  const getNewList = useCallback(
    (payload: GetNewListPayload) =>
      dispatch<Promise<unknown>>({ type: `${namespace}/getNewList`, payload }),
    [dispatch, namespace],
  );

  const changeFlags = useCallback((sortId: string, change: (now: ColumnFlags) => ColumnFlags) => {
    setFlags((all) => ({ ...all, [sortId]: change(all[sortId] ?? idleFlags) }));
  }, []);

  // Page 1 of a column; its flags follow the result, which goes on to the caller unchanged.
  const loadFirstPage = useCallback(
    (payload: GetNewListPayload) => {
      const { sortId } = payload;
      const generation = (generations.current[sortId] ?? 0) + 1;
      generations.current[sortId] = generation;
      return getNewList(payload).then((result) => {
        if (generations.current[sortId] === generation) {
          changeFlags(sortId, (now) => ({
            ...now,
            moreFailed: false,
            firstFailed: !pageArrived(result),
          }));
        }
        return result;
      });
    },
    [changeFlags, getNewList],
  );

  const loadFurtherPage = useCallback(
    (payload: GetNewListPayload) => {
      const { sortId } = payload;
      const generation = generations.current[sortId] ?? 0;
      changeFlags(sortId, (now) => ({
        ...now,
        pagesInFlight: now.pagesInFlight + 1,
        moreFailed: false,
      }));
      void getNewList(payload).then((result) => {
        const current = generations.current[sortId] === generation;
        changeFlags(sortId, (now) => ({
          ...now,
          pagesInFlight: Math.max(0, now.pagesInFlight - 1),
          moreFailed: current ? !pageArrived(result) : now.moreFailed,
        }));
      });
    },
    [changeFlags, getNewList],
  );

  const loadHead = useCallback(() => {
    if (headLoad !== undefined) void dispatch({ type: headLoad.type });
  }, [dispatch, headLoad]);

  // Only a lost connection turns the pager into the error page.
  const settleLoad = useCallback((result: unknown) => {
    if (result === NETWORK_FAILURE) {
      setLoadFailed(true);
      Toast.show(NETWORK_FAILURE);
    } else {
      setLoadFailed(false);
    }
  }, []);

  // First show: once per screen, and only while the model holds no page at all.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const first = columns[0];
    if (first === undefined) return;
    if (Object.keys(pagesNow()).length > 0) return;
    currentKey.current = first.sortId;
    loadHead();
    void loadFirstPage({ params: firstPageParams(first), sortId: first.sortId }).then((result) => {
      settleLoad(result);
      setFirstSettled(true);
      onFirstPage?.();
    });
  }, [columns, loadFirstPage, loadHead, onFirstPage, pagesNow, settleLoad]);

  // Looked at each time the error page comes: a copy may have been saved since.
  useEffect(() => {
    if (!loadFailed) return;
    let live = true;
    void anySavedCopies().then((any) => {
      if (live) setHasCopies(any);
    });
    return () => {
      live = false;
    };
  }, [loadFailed]);

  // The web page's first-news shell goes in the same paint that draws this page's own result,
  // or, when a headline was tapped on it, once that article's screen opens (the navigator's
  // change removes it), so nothing tappable shows in between.
  useLayoutEffect(() => {
    if (!firstSettled) return;
    const tapped = takeShellTap();
    if (tapped === undefined) dismissWebShell();
    else openDetails(tapped);
  }, [firstSettled]);

  useEffect(() => {
    const column = columns[index];
    if (column !== undefined) onColumnChange?.(column.sortId, index);
  }, [columns, index, onColumnChange]);

  // Tab change: every way the pager moves (swipe, tab, picker) ends here.
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    const column = columns[index];
    if (column === undefined) return;
    currentKey.current = column.sortId;
    if (column.sortId === webColumn) return;
    const entry = pagesNow()[column.sortId];
    const params = firstPageParams(column);
    if (entry === undefined) {
      void loadFirstPage({ params, sortId: column.sortId, haveAttr: false });
    } else if (entry.list.length === 0 && entry.hasMore) {
      void loadFirstPage({ params, sortId: column.sortId });
    }
  }, [columns, loadFirstPage, index, pagesNow, webColumn]);

  const currentColumn = useCallback(
    () => columns.find((item) => item.sortId === currentKey.current),
    [columns],
  );

  // Whichever list asked, a refresh acts on the current column.
  const refresh = useCallback(() => {
    const column = currentColumn();
    if (column === undefined) return;
    if (column.sortId === headLoad?.sortId) loadHead();
    // The retry line goes while the page is asked for again.
    changeFlags(column.sortId, (now) => ({ ...now, moreFailed: false, firstFailed: false }));
    void loadFirstPage({
      params: firstPageParams(column),
      sortId: column.sortId,
      refreshing: true,
    }).then(settleLoad);
  }, [changeFlags, currentColumn, loadFirstPage, headLoad, loadHead, settleLoad]);

  const loadMore = useCallback(() => {
    const column = currentColumn();
    if (column === undefined) return;
    const params = nextPageParams(column, pagesNow()[column.sortId]);
    if (params !== null) loadFurtherPage({ params, sortId: column.sortId });
  }, [currentColumn, loadFurtherPage, pagesNow]);

  // The pager then reports the move as a tab change, which loads the column if need be.
  const goToColumn = useCallback(
    (sortId: string) => {
      const found = columns.findIndex((column) => column.sortId === sortId);
      if (found >= 0) setIndex(found);
    },
    [columns],
  );

  const footerOf = useCallback(
    (sortId: string) => columnFooter(pageDataList[sortId], flags[sortId] ?? idleFlags),
    [flags, pageDataList],
  );

  // Read while the shell still shows, so the list takes over where the resident left it.
  const startOffset = firstSettled ? 0 : shellScrollOffset();

  return {
    startOffset,
    columns,
    pageDataList,
    slides,
    index,
    setIndex,
    loadFailed,
    hasCopies: loadFailed && hasCopies,
    refresh,
    loadMore,
    goToColumn,
    footerOf,
  };
}
