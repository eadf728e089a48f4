// The home screen's frame and first rows, drawn before the bundle runs, in the same places and
// sizes as the app draws them (design pixels of the 750-wide drawing, the standard font grade
// that every run starts at). The markup is ./markup.ts's, which a server may have written
// into the page already.
import type { Column } from '@/config/columns';
import type { ShellScreen } from '@/platform/webShell/types';
import addPicture from '@/assets/svg/home/add.svg';
import homeOffPicture from '@/assets/svg/home/icon-no-1.svg';
import homePicture from '@/assets/svg/home/icon-yes-1.svg';
import affairsPicture from '@/assets/svg/home/icon-no-2.svg';
import affairsOnPicture from '@/assets/svg/home/icon-yes-2.svg';
import minePicture from '@/assets/svg/home/icon-no-4.svg';
import logoPicture from '@/assets/svg/home/logo.svg';
import searchPicture from '@/assets/svg/home/search.svg';
import type { Slide } from '@/models/slides';
import type { ShellRow } from '@/webShell/firstNews';
import {
  frameMarkup,
  logoMarkup,
  rowsMarkup,
  shellMarkup,
  type ShellMarkup,
  type ShellPictures,
} from '@/webShell/markup';

// Drawn inline: a picture element would be a document of its own to build, for each one.
const PICTURES: ShellPictures = {
  logo: logoPicture,
  search: searchPicture,
  add: addPicture,
  home: homePicture,
  homeOff: homeOffPicture,
  affairs: affairsPicture,
  affairsOn: affairsOnPicture,
  mine: minePicture,
};

/** The first element of our own markup (no outside text reaches it unescaped). */
function fromMarkup(document: Document, markup: string): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content.firstElementChild as HTMLElement;
}

/** The shell's element with its style sheet and its column, empty. */
export function drawFrame(document: Document): HTMLElement {
  return fromMarkup(document, frameMarkup());
}

/** The brand's logo, as the headers draw it. */
export function drawLogo(document: Document): HTMLElement {
  return fromMarkup(document, logoMarkup(PICTURES));
}

/** The shell's markup of a column screen, split where the rows go (see ./markup.ts). */
export function shellOf(
  columns: readonly Column[],
  screen: ShellScreen,
  rowsLater = false,
): ShellMarkup {
  return shellMarkup(columns, screen, PICTURES, rowsLater);
}

/** The frame of a column screen with an empty list, for rows that are still to come or not. */
export function drawShell(
  document: Document,
  columns: readonly Column[],
  screen: ShellScreen,
  rowsLater: boolean,
): HTMLElement {
  const { before, after } = shellOf(columns, screen, rowsLater);
  return fromMarkup(document, `${before}${after}`);
}

/** Adds the first page's rows under the carousel's place, up to `count` in all. */
export function drawRows(shell: HTMLElement, rows: readonly ShellRow[], count: number): void {
  const list = shell.querySelector('.list');
  if (list === null) return;
  const drawn = list.querySelectorAll('[data-shell-row]').length;
  if (count > drawn) list.insertAdjacentHTML('beforeend', rowsMarkup(rows.slice(drawn, count)));
}

/**
 * Draws the carousel's first slide in its place: the picture the app shows first (the
 * page's largest paint, so asked for at once and at high priority) and its title as text.
 */
export function drawSlide(shell: HTMLElement, slide: Slide): void {
  const place = shell.querySelector('.slides');
  if (place === null || place.childElementCount > 0) return;
  const document = shell.ownerDocument;
  if (/^https?:\/\//i.test(slide.url)) {
    const image = document.createElement('img');
    image.alt = '';
    image.loading = 'eager';
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.src = slide.url;
    place.appendChild(image);
  }
  const band = place.appendChild(document.createElement('div'));
  band.className = 'band';
  band.appendChild(document.createElement('div')).textContent = slide.title;
}
