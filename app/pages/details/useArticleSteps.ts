import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Action } from '@/createApp';
import { useAppDispatch } from '@/hooks/useStore';
import { runAfterInteractions } from '@/platform/interactions';
import type { ArticleRecord } from '@/services/api';
import { getCurrentFontSizeGradeStorage, onFontSizeGrade } from '@/utils/fontSize';
import { isRecord } from '@/utils/guards';
import { storage, type CollectItem, type FontSizeGradeItem } from '@/utils/storage';

/** The article carried by a successful "details/getDetails", or null. */
export function articleOf(result: unknown): ArticleRecord | null {
  if (typeof result !== 'object' || result === null) return null;
  const payload = (result as Action<{ data?: unknown }>).payload;
  const data = payload?.data;
  return typeof data === 'object' && data !== null ? (data as ArticleRecord) : null;
}

/** When the article of a successful "details/getDetails" was saved, if it is a saved copy. */
export function offlineSavedAtOf(result: unknown): number | null {
  if (typeof result !== 'object' || result === null) return null;
  const savedAt = (result as Action<{ offlineSavedAt?: unknown }>).payload?.offlineSavedAt;
  return typeof savedAt === 'number' ? savedAt : null;
}

export function isFavourite(list: unknown, link: string): boolean {
  return Array.isArray(list) && list.some((entry) => isRecord(entry) && entry.link === link);
}

/**
 * The opening steps of an article (details, then comments and the page at the
 * stored grade; the favourites beside them) and the closing steps, run again
 * whenever `link` changes or `retry` asks again. An empty `link` runs nothing.
 */
export function useArticleSteps(link: string) {
  const dispatch = useAppDispatch();
  const [grade, setGradeState] = useState<FontSizeGradeItem | undefined>(undefined);
  const [gradeList, setGradeList] = useState<FontSizeGradeItem[]>([]);
  // Quick presses of the font button each step on from the one before.
  const gradeRef = useRef<FontSizeGradeItem | undefined>(undefined);
  const setGrade = useCallback((value: FontSizeGradeItem) => {
    gradeRef.current = value;
    setGradeState(value);
  }, []);
  const [commentsShown, setCommentsShown] = useState(false);
  // Whether this link's article has arrived: until then the model may hold the one before.
  const [arrived, setArrived] = useState(false);
  // The server's message when it refused the article ("文章不存在或已删除").
  const [refusal, setRefusal] = useState<string | null>(null);
  // When the article shown was saved, if it is a saved copy: there are no comments to ask for.
  const [offlineSavedAt, setOfflineSavedAt] = useState<number | null>(null);
  // The article could not be had (no answer, a broken one, a time-out): it may be asked again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const [isCollect, setIsCollectState] = useState(false);
  // Presses read the flag between redraws, so two quick presses add and remove.
  const collectRef = useRef(false);
  const setIsCollect = useCallback((value: boolean) => {
    collectRef.current = value;
    setIsCollectState(value);
  }, []);

  // A grade set (by the font button) once the article is shown recomposes its page at that grade.
  useEffect(() => {
    const subscription = onFontSizeGrade((item) => {
      if (!gradeRef.current) return;
      dispatch({ type: 'details/ReHtmlPage', payload: { fontSizeGrade: item } });
      setGrade(item);
    });
    return () => subscription.remove();
  }, [dispatch, setGrade]);

  // Set going in the commit that shows the screen, so that the steps start right after its
  // first paint, not a frame later.
  useLayoutEffect(() => {
    // No article address: nothing to ask for.
    if (link === '') return undefined;
    let open = true;
    const task = runAfterInteractions(() => {
      dispatch<Promise<unknown>>({ type: 'details/getDetails', payload: { url: link } }).then(
        (result) => {
          if (!open) return;
          const article = articleOf(result);
          if (!article) {
            if (typeof result === 'string' && result.trim() !== '') setRefusal(result);
            else setFailed(true);
            return;
          }
          setArrived(true);
          const savedAt = offlineSavedAtOf(result);
          setOfflineSavedAt(savedAt);
          const articleid = article.docid;
          const comments =
            savedAt === null
              ? dispatch<Promise<unknown>>({ type: 'details/getComment', payload: { articleid } })
              : Promise.resolve();
          void comments.then(() => {
            // Drawn after anything more urgent, such as the article's own page.
            if (open) startTransition(() => setCommentsShown(true));
          });
          getCurrentFontSizeGradeStorage().then(
            (record) => {
              if (!open) return;
              dispatch({
                type: 'details/ReHtmlPage',
                payload: { fontSizeGrade: record.fontSizeGrade },
              });
              setGradeList(record.fontSizeGradeList);
              setGrade(record.fontSizeGrade);
            },
            () => undefined,
          );
        },
      );
      readFavourites();
    });
    function readFavourites() {
      storage.load({ key: 'collectList' }).then(
        (collectList: CollectItem[]) => {
          // A damaged record is no list of favourites: the article is simply not one.
          if (!open || !Array.isArray(collectList)) return;
          dispatch({ type: 'details/getCollection', payload: { collectList } });
          setIsCollect(isFavourite(collectList, link));
        },
        () => undefined,
      );
    }
    // Another window added or removed favourites: the mark follows what is stored.
    const stopListening = storage.subscribe('collectList', readFavourites);
    return () => {
      open = false;
      stopListening();
      task.cancel();
      setIsCollect(false);
      setCommentsShown(false);
      setArrived(false);
      setRefusal(null);
      setOfflineSavedAt(null);
      setFailed(false);
      dispatch({ type: 'details/clearHtmlPage' });
    };
  }, [dispatch, link, attempt, setGrade, setIsCollect]);

  return {
    grade,
    gradeRef,
    setGrade,
    gradeList,
    commentsShown,
    arrived,
    refusal,
    offlineSavedAt,
    failed,
    retry,
    isCollect,
    collectRef,
    setIsCollect,
  };
}
