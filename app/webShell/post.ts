// An inline script of the web page's head: on the home address it sends the home screen's
// first post and the carousel's feed at once, before anything else is parsed (on the
// government-affairs address that tab's first post). A server that writes the shell and the
// answer into the page moves it below them, where it sends the feed only. The shell draws their answers; the app
// takes them instead of asking again.
import {
  FIRST_ANSWER_ID,
  SHELL_FEED_KEY,
  SHELL_POST_KEY,
  SHELL_SCREEN_KEY,
  type ShellPost,
  type ShellScreen,
  type ShellWindow,
} from '@/platform/webShell/types';
import { CAROUSEL_FEED_PATH, currentEndpoints } from '@/services/endpoints';
import { exchange, feedGetInit, jsonPostInit, type RawAnswer } from '@/services/exchange';
import { isRecord } from '@/utils/guards';

function sent(url: string, body: string, init: RequestInit): ShellPost {
  return { url, body, answer: exchange(url, init), sentAt: Date.now() };
}

/** The answer the server wrote into the page for exactly this post; null for none. */
export function answerInPage(doc: Document, url: string, body: string): RawAnswer | null {
  const block = doc.getElementById(FIRST_ANSWER_ID);
  if (block === null) return null;
  try {
    const held: unknown = JSON.parse(block.textContent ?? '');
    if (isRecord(held) && held.url === url && held.body === body && typeof held.text === 'string') {
      return { status: 200, text: held.text };
    }
  } catch {
    // Not readable: the post goes out as usual.
  }
  return null;
}

/** The column screen of this address, drawn by the shell; null for any other. */
export function shellScreenOf(path: string, search: string): ShellScreen | null {
  // An address that keeps another column opens on that one.
  if (new URLSearchParams(search).has('column')) return null;
  if (path === '/') return 'home';
  return /^\/GovernmentAffairsOpen\/?$/.test(path) ? 'gAffairsOpen' : null;
}

/** Sends the screen's first post (and on the home address the feed); each stays on the window. */
export function sendFirstNewsPost(): void {
  if (typeof fetch !== 'function') return;
  const screen = shellScreenOf(location.pathname, location.search);
  // Signed when the page was built (the post has no changing field), so no signing code runs here.
  const post = screen === 'home' ? FIRST_NEWS_POST : screen === null ? null : FIRST_GOV_POST;
  if (screen === null || post === null) return;
  const page = window as ShellWindow;
  page[SHELL_SCREEN_KEY] = screen;
  // The headlines first: the feed only brings the carousel's picture.
  const inPage = answerInPage(document, post.url, post.body);
  page[SHELL_POST_KEY] =
    inPage === null
      ? sent(post.url, post.body, jsonPostInit(post.body))
      : {
          url: post.url,
          body: post.body,
          answer: Promise.resolve(inPage),
          sentAt: Date.now(),
          inPage: true,
        };
  if (screen !== 'home') return;
  const feed = `${currentEndpoints().portalOrigin}${CAROUSEL_FEED_PATH}`;
  page[SHELL_FEED_KEY] = sent(feed, '', feedGetInit());
}

try {
  sendFirstNewsPost();
} catch {
  // The shell then draws no headlines and the app sends its own post.
}
