// The inline script of index.html (app/webShell) draws the home screen's frame and first
// headlines before the bundle runs, and posts the first page ahead of the app.
import {
  SHELL_ARTICLE_POST_KEY,
  SHELL_CONTROL_EVENT,
  SHELL_CONTROL_KEY,
  SHELL_ELEMENT_ID,
  SHELL_FEED_KEY,
  SHELL_LIST_SELECTOR,
  SHELL_POST_KEY,
  SHELL_SCREEN_KEY,
  SHELL_TAP_KEY,
  type SentPost,
  type ShellControl,
  type ShellScreen,
  type ShellWindow,
} from '@/platform/webShell/types';

export type { SentPost, RawAnswer, ShellControl, ShellScreen } from '@/platform/webShell/types';

export function takeShellPost(url: string, body: string): SentPost | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as ShellWindow;
  const post = holder[SHELL_POST_KEY];
  // Taken at most once, and only by the very post the script sent: another post (the home
  // tab's, sent early on every address) leaves it to its own.
  if (post !== undefined && post.url === url && post.body === body) {
    delete holder[SHELL_POST_KEY];
    return { answer: post.answer, sentAt: post.sentAt };
  }
  // The article of a headline tapped on the shell, taken by its own post only.
  const article = holder[SHELL_ARTICLE_POST_KEY];
  if (article === undefined || article.url !== url || article.body !== body) return undefined;
  delete holder[SHELL_ARTICLE_POST_KEY];
  return { answer: article.answer, sentAt: article.sentAt };
}

export function shellPostsWaiting(): boolean {
  if (typeof window === 'undefined') return false;
  const holder = window as ShellWindow;
  return holder[SHELL_POST_KEY] !== undefined || holder[SHELL_ARTICLE_POST_KEY] !== undefined;
}

export function takeShellGet(url: string): SentPost | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as ShellWindow;
  const feed = holder[SHELL_FEED_KEY];
  if (feed === undefined || feed.url !== url) return undefined;
  delete holder[SHELL_FEED_KEY];
  return { answer: feed.answer, sentAt: feed.sentAt };
}

/**
 * Takes the shell away: hidden and inert at once (no tap lands on it from this paint on),
 * removed from the page in a task of its own, so that its removal does not lengthen the task
 * that draws the app's first screen.
 */
export function dismissWebShell(): void {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById(SHELL_ELEMENT_ID);
  if (shell === null || shell.inert) return;
  shell.inert = true;
  shell.style.visibility = 'hidden';
  setTimeout(() => shell.remove(), 0);
}

/**
 * Hands `handle` the control tapped on the shell of `screen`, if one was kept before the call and when
 * one is tapped later; each is handed over once. Gives back the end of the listening.
 */
export function onShellControl(
  screen: ShellScreen,
  handle: (control: ShellControl) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const holder = window as ShellWindow;
  // Only the screen the shell drew acts on its controls.
  if (holder[SHELL_SCREEN_KEY] !== screen) return () => undefined;
  const take = () => {
    const control = holder[SHELL_CONTROL_KEY];
    if (control === undefined || control === '') return;
    // Left empty, not removed: the shell then keeps no further tap.
    holder[SHELL_CONTROL_KEY] = '';
    handle(control);
  };
  take();
  window.addEventListener(SHELL_CONTROL_EVENT, take);
  return () => window.removeEventListener(SHELL_CONTROL_EVENT, take);
}

/** The article of a headline tapped on the shell before the app was up, taken once. */
export function takeShellTap(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as ShellWindow;
  const link = holder[SHELL_TAP_KEY];
  // Left empty, not removed: the shell then keeps no further tap.
  if (link !== undefined) holder[SHELL_TAP_KEY] = '';
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/**
 * The shell's list and its offset as its own scroll events last gave it: the column screen asks
 * while it renders, when a read of scrollTop would force a layout of the page being changed.
 * Read once when this module starts (before the app draws anything), then kept by the events.
 */
const shellScroll = ((): { list: Element; offset: number } | null => {
  if (typeof document === 'undefined') return null;
  const list = document.querySelector(SHELL_LIST_SELECTOR);
  if (list === null) return null;
  const kept = { list, offset: list.scrollTop };
  list.addEventListener('scroll', () => (kept.offset = list.scrollTop), { passive: true });
  return kept;
})();

/** How far the shell's headlines are scrolled (0 when there is no shell). */
export function shellScrollOffset(): number {
  if (shellScroll === null || !shellScroll.list.isConnected) return 0;
  return shellScroll.offset;
}

/**
 * The offset at which a list drawn from the shell's rows shows what the shell's list shows:
 * the row at the top of the shell's window, as far into it. Matched by row, since a title may
 * break into lines a little differently; the shell's own offset when that row is not drawn.
 */
export function shellScrollTarget(list: unknown, rowTestId: string): number {
  const shellList = document.querySelector(SHELL_LIST_SELECTOR);
  // Read now: the rows' places are read from the layout here anyway.
  const offset = shellList?.scrollTop ?? 0;
  if (offset <= 0 || shellList === null || !(list instanceof HTMLElement)) return offset;
  const windowTop = shellList.getBoundingClientRect().top;
  const shellRows = [...shellList.querySelectorAll('[data-shell-row]')];
  const index = shellRows.findIndex((row) => row.getBoundingClientRect().bottom > windowTop);
  const appRow = list.querySelectorAll(`[data-testid="${rowTestId}"]`)[index];
  if (index < 0 || appRow === undefined) return offset;
  const within = windowTop - shellRows[index].getBoundingClientRect().top;
  const listTop = list.getBoundingClientRect().top - list.scrollTop;
  return appRow.getBoundingClientRect().top - listTop + within;
}
