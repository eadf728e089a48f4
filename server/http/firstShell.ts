// The page of a shell address comes with the shell itself and the first rows of the answer
// written in after the root element, when the build left the shells' markup beside the page:
// the headlines show as the page is read, before any script has run. The markup is the page
// script's own (app/webShell/markup.ts), and the script takes the written shell over.
import { SHELL_ELEMENT_ID, type ShellScreen } from '@/platform/webShell/types';
import { rowsOfAnswer } from '@/webShell/firstNews';
import { rowsMarkup, rowsThatFit, type ShellMarkup } from '@/webShell/markup';

import { addressKey, FIRST_ANSWER_ID } from './firstAnswer';

/** Written by scripts/postExport.mjs beside index.html. */
export const SHELL_FRAMES_FILE = 'first-news-shell.json';

export interface ShellFrame extends ShellMarkup {
  screen: ShellScreen;
}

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

/**
 * The page (with the answer `text` written in) with the shell and the answer's rows that a tall
 * phone shows after the root element. The head's post, with the answer, moves below them: it
 * has no request left to hurry, and the rows are read before any script runs.
 */
export function withFirstShell(html: string, frame: ShellFrame, text: string): string {
  const root = html.indexOf(ROOT);
  if (root < 0) return html;
  const fit = rowsThatFit(frame.screen, TALL_WINDOW.width, TALL_WINDOW.height);
  const shell = `${NO_SCRIPT}${frame.before}${rowsMarkup(rowsOfAnswer(text).slice(0, fit))}${frame.after}`;
  const rootEnd = root + ROOT.length;
  const from = html.indexOf(`<script type="application/json" id="${FIRST_ANSWER_ID}">`);
  const to = from < 0 ? -1 : html.indexOf(POST_END, from);
  if (from < 0 || to < 0 || to > root) {
    return `${html.slice(0, rootEnd)}${shell}${html.slice(rootEnd)}`;
  }
  return `${html.slice(0, from)}${html.slice(to, rootEnd)}${shell}\n${html.slice(from, to)}${html.slice(rootEnd)}`;
}
