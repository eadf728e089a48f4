// The inline script of index.html (app/webShell) draws the home screen's frame and first
// headlines before the bundle runs, and posts the first page ahead of the app.
import {
  SHELL_ELEMENT_ID,
  SHELL_POST_KEY,
  type SentPost,
  type ShellWindow,
} from '@/platform/webShell/types';

export type { SentPost, RawAnswer } from '@/platform/webShell/types';

export function takeShellPost(url: string, body: string): SentPost | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as ShellWindow;
  const post = holder[SHELL_POST_KEY];
  // Taken at most once, and only for the very post the script sent.
  delete holder[SHELL_POST_KEY];
  if (post === undefined || post.url !== url || post.body !== body) return undefined;
  return { answer: post.answer, sentAt: post.sentAt };
}

export function dismissWebShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SHELL_ELEMENT_ID)?.remove();
}
