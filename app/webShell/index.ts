// The inline script after the web page's root element (written into index.html by
// scripts/postExport.mjs). It runs before the bundles: on the home address (and the
// government-affairs one) it draws that tab's frame and the headlines of the first post (sent
// by ./post.ts from the head), and
// only then starts the bundles, whose evaluation would otherwise hold the headlines back.
// The app removes the shell once its own first screen is drawn.
import { gMenuDefault, homeMenuFor } from '@/config/columns';
import { firstSlideOfAnswer } from '@/models/slides';
import {
  CARE_MODE_CLASS,
  SHELL_ELEMENT_ID,
  SHELL_FEED_KEY,
  SHELL_POST_KEY,
  SHELL_SCREEN_KEY,
  START_APP_KEY,
  type ShellWindow,
} from '@/platform/webShell/types';
import { canonicalArticleLink } from '@/article/articleLink';
import { drawArticlePage, openShellArticle } from '@/webShell/article';
import { takeControlTaps } from '@/webShell/controls';
import { drawFrame, drawLogo, drawRows, drawShell, drawSlide } from '@/webShell/draw';
import { rowsOfAnswer } from '@/webShell/firstNews';
import { takeInput, tappedArticleShown } from '@/webShell/input';
import { rowsThatFit } from '@/webShell/markup';

const page = window as ShellWindow;
const startApp = () => page[START_APP_KEY]?.();
// As the head's first script read it from the store: the shells are drawn at the standard sizes.
const careMode = document.documentElement.classList.contains(CARE_MODE_CLASS);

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

// The bundles' evaluation holds the page for a while: they start a moment after the headlines,
// so a tap at first sight is taken and its article drawn first (the bundles are still loading
// by then on a slow network, so nothing waits there), and at most this long after such a tap.
const TAP_WINDOW = 150;
const ARTICLE_WAIT = 1000;

/** Starts the bundles once the first-sight window is over and a tapped article is drawn. */
function startAfterTapWindow(rowsDrawn: boolean): void {
  if (!rowsDrawn) {
    startApp();
    return;
  }
  setTimeout(() => {
    const article = tappedArticleShown();
    if (article === null) {
      startApp();
      return;
    }
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      startApp();
    };
    void article.then(once);
    setTimeout(once, ARTICLE_WAIT);
  }, TAP_WINDOW);
}

/**
 * The shell the server wrote into the page with the first rows of the answer it wrote in too;
 * null for none, or when the page's post is not that answer.
 */
function shellInPage(): HTMLElement | null {
  const written = document.getElementById(SHELL_ELEMENT_ID);
  if (written === null) return null;
  if (page[SHELL_POST_KEY]?.inPage === true && !careMode) return written;
  written.remove();
  return null;
}

/** Draws the shell for the post the head sent; false when there is none. */
function drawFirstNews(): boolean {
  const written = shellInPage();
  const post = page[SHELL_POST_KEY];
  const screen = page[SHELL_SCREEN_KEY];
  // In care mode the app draws the first screen itself: a shell at other sizes would jump.
  if (post === undefined || screen === undefined || careMode) return false;
  const { answer } = post;
  // Read before the shell is in the page, so that reading the window's size lays out nothing. A
  // written shell has the rows of a tall phone: any more wait for the rest, after the paint.
  const fit = written === null ? rowsThatFit(screen, window.innerWidth, window.innerHeight) : 0;
  const columns =
    screen === 'home' ? homeMenuFor('web').selectedColumns : gMenuDefault.selectedColumns;
  // Drawn and laid out at once when the post is still on its way: the first layout sets up
  // the fonts of every text style (tens of milliseconds, four times that on a slow phone),
  // paid then rather than on the headlines' path. An answer in the page is drawn at once.
  const rowsLater = post.inPage !== true;
  const shell = written ?? drawShell(document, columns, screen, rowsLater);
  takeControlTaps(shell);
  if (written === null) document.body.appendChild(shell);
  if (rowsLater) void shell.offsetHeight;
  void page[SHELL_FEED_KEY]?.answer.then((got) => {
    const slide = got === null || !shell.isConnected ? null : firstSlideOfAnswer(got.text);
    if (slide !== null) drawSlide(shell, slide);
  });
  void answer.then((got) => {
    let drawRest = () => {};
    let rowsDrawn = false;
    try {
      const gone = !shell.isConnected;
      if (got !== null && !gone) {
        const rows = rowsOfAnswer(got.text);
        drawRows(shell, rows, fit);
        drawRest = takeInput(shell, rows);
        rowsDrawn = rows.length > 0;
      }
    } finally {
      afterPaint(() => {
        try {
          drawRest();
        } finally {
          startAfterTapWindow(rowsDrawn);
        }
      });
    }
  });
  return true;
}

/**
 * An article opened by its address: the article page's frame at once, then the heading and
 * words of its answer (text only), and the bundles once they are drawn or the post failed.
 * The app's details screen takes the answer over. False for any other address.
 */
function drawArticleByAddress(): boolean {
  if (!/^\/details\/?$/.test(location.pathname) || careMode) return false;
  const link = canonicalArticleLink(new URLSearchParams(location.search).get('link'));
  if (link === null) return false;
  const shell = drawFrame(document);
  const logo = drawLogo(document);
  drawArticlePage(shell, logo);
  document.body.appendChild(shell);
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    startApp();
  };
  void openShellArticle(shell, link, logo)
    .catch(() => undefined)
    .then(() => afterPaint(once));
  setTimeout(once, ARTICLE_WAIT);
  return true;
}

// The home and government-affairs addresses have their post (and open on their first column's
// list), an article's address its own post; any other starts the app at once.
try {
  if (!drawFirstNews() && !drawArticleByAddress()) startApp();
} catch {
  startApp();
}
