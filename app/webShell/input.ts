// What the resident does on the shell before the app is up: the headlines scroll, and a tap
// on one is kept for the app, which opens that article as it takes over (and scrolls its own
// list to where the shell's list was).
import { colors } from '@/theme/colors';
import { SHELL_ELEMENT_ID, SHELL_TAP_KEY, type ShellWindow } from '@/platform/webShell/types';
import { openShellArticle } from '@/webShell/article';
import { shellTapKept } from '@/webShell/controls';
import { drawRows } from '@/webShell/draw';
import type { ShellRow } from '@/webShell/firstNews';

const S = `#${SHELL_ELEMENT_ID}`;
// The list takes the wheel, touches and taps; the rest of the frame still lets them through.
const STYLE = `
${S} .list{pointer-events:auto;overflow-y:auto;overscroll-behavior:contain;scrollbar-width:none}
${S} .list::-webkit-scrollbar{display:none}
${S} .row[data-link]{cursor:pointer;-webkit-tap-highlight-color:transparent}
${S} .row.taken{background:${colors.muted}}
`;

let tappedArticle: Promise<void> | null = null;

/** The tapped headline's article on its way to the shell (drawn or failed when settled). */
export function tappedArticleShown(): Promise<void> | null {
  return tappedArticle;
}

const drawnRows = (list: Element) => list.querySelectorAll('[data-shell-row]');

/** Marks each drawn row with the article it opens. */
function linkRows(list: Element, rows: readonly ShellRow[]): void {
  drawnRows(list).forEach((row, index) => {
    const link = rows[index]?.link ?? '';
    if (row instanceof HTMLElement && link !== '') row.dataset.link = link;
  });
}

/**
 * Lets the shell's headlines scroll and keep the first tap, from the moment they are drawn.
 * Hands back what draws the rest of the first page (below the rows that fill the window),
 * for after the first paint.
 */
export function takeInput(shell: HTMLElement, rows: readonly ShellRow[]): () => void {
  const list = shell.querySelector('.list');
  if (list === null || rows.length === 0) return () => {};
  const style = shell.ownerDocument.createElement('style');
  style.textContent = STYLE;
  shell.appendChild(style);
  linkRows(list, rows);
  list.addEventListener('click', (event) => {
    const holder = window as ShellWindow;
    // One tap opens one screen: later ones wait for the app.
    if (shellTapKept(holder)) return;
    const row = event.target instanceof Element ? event.target.closest('[data-link]') : null;
    if (!(row instanceof HTMLElement) || row.dataset.link === undefined) return;
    holder[SHELL_TAP_KEY] = row.dataset.link;
    row.classList.add('taken');
    tappedArticle = openShellArticle(shell, row.dataset.link).catch(() => undefined);
  });
  return () => {
    // The rest of the first page, below the rows that fill the window.
    drawRows(shell, rows, rows.length);
    linkRows(list, rows);
  };
}
