// The first inline script of the web page's head: on the home address it sends the home
// screen's first post and the carousel's feed at once, before anything else is parsed. The
// shell draws their answers; the app takes them instead of asking again.
import {
  SHELL_FEED_KEY,
  SHELL_POST_KEY,
  type ShellPost,
  type ShellWindow,
} from '@/platform/webShell/types';
import { CAROUSEL_FEED_PATH, currentEndpoints } from '@/services/endpoints';
import { exchange, feedGetInit, jsonPostInit } from '@/services/exchange';

function sent(url: string, body: string, init: RequestInit): ShellPost {
  return { url, body, answer: exchange(url, init), sentAt: Date.now() };
}

/** Sends the first post and the feed; each and its answer stay on the window. */
export function sendFirstNewsPost(): void {
  // Signed when the page was built (the post has no changing field), so no signing code runs here.
  const post = FIRST_NEWS_POST;
  if (post === null || typeof fetch !== 'function' || location.pathname !== '/') return;
  // An address that keeps another column opens on that one.
  if (new URLSearchParams(location.search).has('column')) return;
  const page = window as ShellWindow;
  // The headlines first: the feed (preloaded by the head's hint) only brings the picture.
  page[SHELL_POST_KEY] = sent(post.url, post.body, jsonPostInit(post.body));
  const feed = `${currentEndpoints().portalOrigin}${CAROUSEL_FEED_PATH}`;
  page[SHELL_FEED_KEY] = sent(feed, '', feedGetInit());
}

try {
  sendFirstNewsPost();
} catch {
  // The shell then draws no headlines and the app sends its own post.
}
