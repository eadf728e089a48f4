// The page of a shell address goes out in two parts: its head at once (the bundles it names
// start loading), and the rest once the answer of its first post is in or too late. With the
// answer come the shell itself and the answer's first rows, right after the root element, when
// the build left the shells' markup beside the page: the headlines show as the page is read,
// before any script has run. The markup is the page script's own (app/webShell/markup.ts), and
// the script takes the written shell over. The head's post, which has no request left to hurry,
// follows them.
import { SHELL_ELEMENT_ID } from '@/platform/webShell/types';
import { rowsOfAnswer } from '@/webShell/firstNews';
import { rowsMarkup, rowsThatFit, type ShellFrame } from '@/webShell/markup';

import { addressKey, FIRST_POSTS_ID } from './firstAnswer';

/** Written by scripts/postExport.mjs beside index.html. */
export const SHELL_FRAMES_FILE = 'first-news-shell.json';

// A tall phone's window: on a taller one the page's script adds the rows that are missing.
export const TALL_WINDOW = { width: 430, height: 932 };

const ROOT = '<div id="root"></div>';
// The end of the head's post block (scripts/postExport.mjs).
const POST_END = '<!-- first-post:end -->';
// Without scripts the app cannot take over: its message shows instead of a shell that stays.
const NO_SCRIPT = `<noscript><style>#${SHELL_ELEMENT_ID}{display:none}</style></noscript>`;

const isFrame = (value: unknown): value is ShellFrame => {
  if (typeof value !== 'object' || value === null) return false;
  const { screen, before, after } = value as Record<string, unknown>;
  return (
    (screen === 'home' || screen === 'gAffairsOpen') &&
    typeof before === 'string' &&
    typeof after === 'string'
  );
};

/** The shells of the build's file, by address; empty when the text is not such a file. */
export function shellFramesOf(text: string): Map<string, ShellFrame> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new Map();
  }
  if (typeof parsed !== 'object' || parsed === null) return new Map();
  return new Map(
    Object.entries(parsed).filter((entry): entry is [string, ShellFrame] => isFrame(entry[1])),
  );
}

/** The shell of this address (path without the query), if the build wrote one. */
export function shellFrameOf(
  frames: ReadonlyMap<string, ShellFrame>,
  urlPath: string,
): ShellFrame | null {
  return frames.get(addressKey(urlPath)) ?? null;
}

/** The shell with the rows of `text` that a tall phone shows. */
export function shellBlock(frame: ShellFrame, text: string): string {
  const fit = rowsThatFit(frame.screen, TALL_WINDOW.width, TALL_WINDOW.height);
  return `${NO_SCRIPT}${frame.before}${rowsMarkup(rowsOfAnswer(text).slice(0, fit))}${frame.after}`;
}

export interface PageParts {
  /** The page up to its root element, without the post. */
  head: string;
  /** The head's post block (the list of first posts and the script that sends them). */
  post: string;
  /** What follows the root element. */
  tail: string;
}

/** The page cut for sending in two; null for a page without the build's marks. */
export function pageParts(html: string): PageParts | null {
  const from = html.indexOf(`<script type="application/json" id="${FIRST_POSTS_ID}">`);
  const to = from < 0 ? -1 : html.indexOf(POST_END, from);
  const root = to < 0 ? -1 : html.indexOf(ROOT, to);
  if (root < 0) return null;
  const rootEnd = root + ROOT.length;
  return {
    head: `${html.slice(0, from)}${html.slice(to, rootEnd)}`,
    post: html.slice(from, to),
    tail: html.slice(rootEnd),
  };
}

/** The page after its head: what the server wrote in (or nothing), then the post and the rest. */
export function restOfPage(parts: PageParts, written: string): string {
  return `${written}\n${parts.post}${parts.tail}`;
}
