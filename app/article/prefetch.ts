import {
  articlePageOf,
  bodyOf,
  gradeStyleRule,
  loadComposer,
  shownAttachments,
  articleViewScript,
} from '@/article/compose';
import { layOutPageAhead } from '@/platform/webView';
import * as api from '@/services/api';
import { getCurrentFontSizeGradeStorage } from '@/utils/fontSize';
import { isRecord } from '@/utils/guards';

// How long an article's screen may wait to open for its page, when that is on its way.
const LAID_OUT_WAIT_MS = 80;
// As long as the request layer keeps an early answer for its caller.
const PREFETCH_WINDOW_MS = 10_000;

// The article last fetched ahead, when, and the composition of its page from the early answer.
let lastPrefetch: { link: string; at: number; done: Promise<void> } | null = null;

/**
 * Starts fetching an article about to be opened (a row being pressed): its request goes out
 * now (the details screen's own request takes its answer) and the page composer is fetched.
 * Once the answer is in, the page is composed as the screen will compose it and handed to the
 * article view ahead, to be laid out before the screen opens. A press that turns into a
 * scroll costs one unused answer, dropped after a while.
 */
export function prefetchArticle(link: string): void {
  if (link !== '') void startPrefetch(link);
}

/** Fetches `link` ahead and keeps it as the last prefetch; settles as `whenArticleLaidOut` waits. */
function startPrefetch(link: string): Promise<void> {
  const answer = api.sendDetailsEarly({ url: link });
  const grade = getCurrentFontSizeGradeStorage();
  const done = Promise.all([answer, loadComposer(), grade]).then(
    ([received, composerIn, record]) => {
      if (!composerIn || !isRecord(received) || received.code !== 200) return;
      const data = received.data;
      if (!isRecord(data)) return;
      const { fontSizeGrade } = record;
      const html = articlePageOf(
        data,
        bodyOf(data),
        shownAttachments(data.appendixs),
        fontSizeGrade,
      );
      if (html === null) return;
      return layOutPageAhead(link, html, gradeStyleRule(fontSizeGrade?.grade), articleViewScript());
    },
    () => undefined,
  );
  lastPrefetch = { link, at: Date.now(), done };
  return done;
}

/**
 * Settles once an article about to be opened has its page laid out in its view, or could not
 * have it, or after a short wait at most; fetches it ahead first unless a press just did. The
 * screen opened then shows the article at once.
 */
export function whenArticleLaidOut(link: string): Promise<void> {
  if (link === '') return Promise.resolve();
  const last = lastPrefetch;
  const done =
    last !== null && last.link === link && Date.now() - last.at <= PREFETCH_WINDOW_MS
      ? last.done
      : startPrefetch(link);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LAID_OUT_WAIT_MS);
    void done.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The screen's own request takes the early answer of `link`: opening it again fetches afresh. */
export function prefetchTaken(link: string): void {
  if (lastPrefetch?.link === link) lastPrefetch = null;
}
