// The first inline script of the web page's head: on the home address it sends the home
// screen's first post at once, before anything else is parsed. The shell draws its answer;
// the app takes it instead of sending the post again.
import { SHELL_POST_KEY, type ShellWindow } from '@/platform/webShell/types';
import { exchange, jsonPostInit } from '@/services/exchange';

/** Sends the first post; the post and its answer stay on the window. */
export function sendFirstNewsPost(): void {
  // Signed when the page was built (the post has no changing field), so no signing code runs here.
  const post = FIRST_NEWS_POST;
  if (post === null || typeof fetch !== 'function' || location.pathname !== '/') return;
  // An address that keeps another column opens on that one.
  if (new URLSearchParams(location.search).has('column')) return;
  const sentAt = Date.now();
  const answer = exchange(post.url, jsonPostInit(post.body));
  (window as ShellWindow)[SHELL_POST_KEY] = { ...post, answer, sentAt };
}

try {
  sendFirstNewsPost();
} catch {
  // The shell then draws no headlines and the app sends its own post.
}
