// The inline script of the web page (written into index.html by scripts/postExport.mjs). It
// runs before the bundles: on the home address it draws the home screen's frame, sends the
// first page's post, draws its headlines and only then starts the bundles, whose evaluation
// would otherwise hold the headlines back. The app takes that post's answer instead of
// sending it again, and removes the shell once its own first screen is drawn.
import { homeMenuFor } from '@/config/columns';
import {
  SHELL_POST_KEY,
  START_APP_KEY,
  type ShellAnswer,
  type ShellPost,
} from '@/platform/webShell/types';
import { drawRows, drawShell } from '@/webShell/draw';
import { rowsOfAnswer } from '@/webShell/firstNews';

type ShellWindow = Window & { [SHELL_POST_KEY]?: ShellPost; [START_APP_KEY]?: () => void };

const page = window as ShellWindow;
const startApp = () => page[START_APP_KEY]?.();

/** Runs once the page has painted (or soon, in a tab that gets no animation frames). */
function afterPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

// How long the frame waits for the headlines before it is drawn alone.
const FRAME_WAIT = 50;

/** Sends the first post and draws the shell; false when there is nothing to draw. */
function drawFirstNews(): boolean {
  // Signed when the page was built (the post has no changing field), so no signing code runs here.
  const post = FIRST_NEWS_POST;
  if (post === null || typeof fetch !== 'function') return false;
  const sentAt = Date.now();
  const answer = (async (): Promise<ShellAnswer | null> => {
    try {
      const response = await fetch(post.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: post.body,
      });
      return { status: response.status, text: await response.text() };
    } catch {
      return null;
    }
  })();
  page[SHELL_POST_KEY] = { ...post, answer, sentAt };
  const shell = drawShell(document, homeMenuFor('web').selectedColumns);
  // A quick answer is laid out together with the frame, in one pass; a slow one finds the
  // frame drawn already.
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    document.body.appendChild(shell);
  };
  const frameTimer = setTimeout(show, FRAME_WAIT);
  void answer.then((got) => {
    try {
      const gone = shown && !shell.isConnected;
      if (got !== null && !gone) drawRows(shell, rowsOfAnswer(got.text));
      clearTimeout(frameTimer);
      show();
    } finally {
      afterPaint(startApp);
    }
  });
  return true;
}

// Only the home address opens on the first column's list; any other starts the app at once.
try {
  if (location.pathname !== '/' || !drawFirstNews()) startApp();
} catch {
  startApp();
}
