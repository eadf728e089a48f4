import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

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
import type { RootState } from '@/models/types';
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

const noSlides = () => undefined;

export interface ColumnScreenState {
  columns: readonly Column[];
  pageDataList: Record<string, PageEntry>;
  slides: readonly Slide[] | undefined;
  /** Position of the current column; the pager follows it and reports moves to it. */
  index: number;
  setIndex: (index: number) => void;
  /** Whether the error page replaces the pager. */
  loadFailed: boolean;
  refresh: () => void;
  loadMore: () => void;
  goToColumn: (sortId: string) => void;
}

/** When a column screen loads, refreshes and extends its columns, and what a lost connection does. */
export function useColumnScreen(config: ColumnScreenConfig): ColumnScreenState {
  const { namespace, headLoad, webColumn, onFirstPage } = config;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const columns = useAppSelector((state) => state[namespace].selectedColumns);
  const pageDataList = useAppSelector((state) => state[namespace].pageDataList);
  const slides = useAppSelector(config.selectSlides ?? noSlides);

  const [index, setIndex] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const currentKey = useRef(columns[0]?.sortId ?? '');
  const shownIndex = useRef(0);
  const started = useRef(false);

  const pagesNow = useCallback(() => store.getState()[namespace].pageDataList, [namespace, store]);

  const getNewList = useCallback(
    (payload: GetNewListPayload) =>
      dispatch<Promise<unknown>>({ type: `${namespace}/getNewList`, payload }),
    [dispatch, namespace],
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
    void getNewList({ params: firstPageParams(first), sortId: first.sortId }).then((result) => {
      settleLoad(result);
      onFirstPage?.();
    });
  }, [columns, getNewList, loadHead, onFirstPage, pagesNow, settleLoad]);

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
      void getNewList({ params, sortId: column.sortId, haveAttr: false });
    } else if (entry.list.length === 0 && entry.hasMore) {
      void getNewList({ params, sortId: column.sortId });
    }
  }, [columns, getNewList, index, pagesNow, webColumn]);

  const currentColumn = useCallback(
    () => columns.find((item) => item.sortId === currentKey.current),
    [columns],
  );

  // Whichever list asked, a refresh acts on the current column.
  const refresh = useCallback(() => {
    const column = currentColumn();
    if (column === undefined) return;
    if (column.sortId === headLoad?.sortId) loadHead();
    void getNewList({
      params: firstPageParams(column),
      sortId: column.sortId,
      refreshing: true,
    }).then(settleLoad);
  }, [currentColumn, getNewList, headLoad, loadHead, settleLoad]);

  const loadMore = useCallback(() => {
    const column = currentColumn();
    if (column === undefined) return;
    const params = nextPageParams(column, pagesNow()[column.sortId]);
    if (params !== null) void getNewList({ params, sortId: column.sortId });
  }, [currentColumn, getNewList, pagesNow]);

  // The pager then reports the move as a tab change, which loads the column if need be.
  const goToColumn = useCallback(
    (sortId: string) => {
      const found = columns.findIndex((column) => column.sortId === sortId);
      if (found >= 0) setIndex(found);
    },
    [columns],
  );

  return {
    columns,
    pageDataList,
    slides,
    index,
    setIndex,
    loadFailed,
    refresh,
    loadMore,
    goToColumn,
  };
}
