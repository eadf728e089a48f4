// The home screen's frame and first rows in plain DOM, drawn before the bundle runs, in the
// same places and sizes as the app draws them (design pixels of the 750-wide drawing, the
// standard font grade that every run starts at).
import type { Column } from '@/config/columns';
import { SHELL_ELEMENT_ID, type ShellScreen } from '@/platform/webShell/types';
import { colors } from '@/theme/colors';
import { WEB_FONT_FAMILY } from '@/theme/fonts';
import { sizes, WEB_MAX_WIDTH } from '@/theme/sizes';
import { DEFAULT_FONT_SIZE_GRADE, gradeOffset } from '@/utils/fontGrades';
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

// Text at the standard grade, as the app's text is sized.
const GRADE_STEP = gradeOffset(DEFAULT_FONT_SIZE_GRADE.grade);
const u = (px: number) => `calc(var(--u) * ${px})`;
const text = (px: number) => u(px + GRADE_STEP);

const S = `#${SHELL_ELEMENT_ID}`;
const STYLE = `
${S}{--u:calc(min(100vw,${WEB_MAX_WIDTH}px)/750);position:fixed;inset:0;z-index:1;pointer-events:none;background:${colors.webWindow};font-family:${WEB_FONT_FAMILY}}
${S} .c{position:relative;width:min(100vw,${WEB_MAX_WIDTH}px);height:100%;margin:0 auto;background:${colors.white};display:flex;flex-direction:column;overflow:hidden}
${S} .h{position:relative;flex:none;height:${u(sizes.headerHeight)}}
${S} .logo{position:absolute;left:50%;top:50%;width:${u(sizes.logoWidth)};height:${u(sizes.logoHeight)};transform:translate(-50%,-50%)}
${S} .search{position:absolute;right:${u(24)};top:${u(sizes.headerIconTop)};width:${u(sizes.icon)};height:${u(sizes.icon)}}
${S} .bar{position:relative;flex:none;display:flex;height:${u(72)};padding-left:${u(20)};background:${colors.brand};white-space:nowrap;overflow:hidden}
${S} .tab{flex:none;display:flex;align-items:center;padding:0 ${u(40)};font-size:${u(28)};color:${colors.onBrandMuted}}
${S} .tab.on{font-size:${u(32)};font-weight:bold;color:${colors.white}}
${S} .tab::after,${S} .t::after{content:attr(data-label)}
${S} .add{position:absolute;right:0;top:0;width:${u(90)};height:${u(72)}}
${S} .list{flex:1;overflow:hidden}
${S} .slides{height:${u(500)};background:${colors.muted}}
${S} .slides{position:relative;overflow:hidden}
${S} .slides img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
${S} .band{position:absolute;left:0;right:0;bottom:0;height:${u(250)};display:flex;flex-direction:column;justify-content:flex-end;background:linear-gradient(${colors.scrimClear},${colors.scrim})}
${S} .band div{margin:0 ${u(25)} ${u(25)};font-size:${text(33)};line-height:${u(49)};color:${colors.white};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
${S} .dots{height:${u(46)}}
${S} .row{padding:${u(28)} ${u(30)};border-bottom:1px solid ${colors.separator}}
${S} .title{font-size:${text(32)};line-height:${text(48)};color:${colors.title};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;overflow-wrap:anywhere}
${S} .warm{position:absolute;visibility:hidden}
${S} .date{margin-top:${text(49)};font-size:${text(24)};line-height:${text(24)};height:${text(24)};color:${colors.hint}}
${S} .tabs{flex:none;display:flex;height:48px;border-top:1px solid ${colors.separator}}
${S} .t{flex:1;display:flex;flex-direction:column;align-items:center;padding-top:6px;font-size:10px;font-weight:500;color:${colors.textSecondary}}
${S} .t .i{width:25px;height:25px;margin-bottom:2px}
${S} svg{display:block;width:100%;height:100%}
${S} .t.on{color:${colors.brand}}
`;

function element(document: Document, tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

// Drawn inline: a picture element would be a document of its own to build, for each one.
function picture(document: Document, className: string, markup: string): HTMLElement {
  const node = element(document, 'span', className);
  // Our own pictures, built into the script: no outside text reaches this.
  node.innerHTML = markup;
  return node;
}

/** The shell's element with its style sheet and its column, empty. */
export function drawFrame(document: Document): HTMLElement {
  const style = document.createElement('style');
  style.textContent = STYLE;
  const shell = document.createElement('div');
  shell.id = SHELL_ELEMENT_ID;
  shell.setAttribute('aria-hidden', 'true');
  shell.appendChild(style);
  shell.appendChild(element(document, 'div', 'c'));
  return shell;
}

/** The brand's logo, as the headers draw it. */
export function drawLogo(document: Document): HTMLElement {
  return picture(document, 'logo', logoPicture);
}

/**
 * Draws the frame over the root element: header, column bar, the carousel's place, an empty
 * list and the tab bar. Labels are drawn by the style sheet, so the page's text stays the
 * app's own; the shell is hidden from screen readers and lets every press through to the
 * app underneath.
 */
export function drawShell(
  document: Document,
  columns: readonly Column[],
  screen: ShellScreen = 'home',
): HTMLElement {
  const shell = drawFrame(document);
  const column = shell.querySelector('.c') as HTMLElement;

  const header = column.appendChild(element(document, 'div', 'h'));
  const search = picture(document, 'search', searchPicture);
  search.dataset.shellControl = 'search';
  header.append(drawLogo(document), search);
  // A hidden headline's worth of text, so that the first layout also sets up the headlines' font.
  header.appendChild(element(document, 'div', 'title warm')).textContent = '新闻';

  const bar = column.appendChild(element(document, 'div', 'bar'));
  columns.forEach((item, index) => {
    const tab = bar.appendChild(element(document, 'div', index === 0 ? 'tab on' : 'tab'));
    tab.dataset.label = item.text;
    if (index > 0) tab.dataset.shellControl = `column:${item.sortId}`;
  });
  bar.appendChild(picture(document, 'add', addPicture)).dataset.shellControl = 'columns';

  const list = column.appendChild(element(document, 'div', 'list'));
  // The carousel heads the home tab's first column only.
  if (screen === 'home') {
    list.append(element(document, 'div', 'slides'), element(document, 'div', 'dots'));
  }

  const tabs = column.appendChild(element(document, 'div', 'tabs'));
  const gov = screen === 'gAffairsOpen';
  for (const [label, src, route, on] of [
    ['首页', gov ? homeOffPicture : homePicture, 'Home', !gov],
    ['政务公开', gov ? affairsOnPicture : affairsPicture, 'GovernmentAffairsOpen', gov],
    ['我的', minePicture, 'Mine', false],
  ] as const) {
    const tab = tabs.appendChild(element(document, 'div', on ? 't on' : 't'));
    tab.dataset.label = label;
    if (!on) tab.dataset.shellControl = route;
    tab.appendChild(picture(document, 'i', src));
  }
  return shell;
}

// The least height of a row in design pixels (a one-line title and its date): the shell
// draws no more rows than the window can show.
const ROW_LEAST_HEIGHT = 28 + (48 + GRADE_STEP) + (49 + GRADE_STEP) + (24 + GRADE_STEP) + 28;

/** Adds the first page's rows under the carousel's place; titles are shown as text. */
export function drawRows(shell: HTMLElement, rows: readonly ShellRow[]): void {
  const list = shell.querySelector('.list');
  if (list === null) return;
  const document = shell.ownerDocument;
  const view = document.defaultView;
  const unit = view === null ? 0.5 : Math.min(view.innerWidth, WEB_MAX_WIDTH) / 750;
  const fit = view === null ? rows.length : Math.ceil(view.innerHeight / (ROW_LEAST_HEIGHT * unit));
  for (const row of rows.slice(0, fit)) {
    const item = list.appendChild(element(document, 'div', 'row'));
    item.dataset.shellRow = '';
    item.appendChild(element(document, 'div', 'title')).textContent = row.title;
    if (row.date !== '') item.appendChild(element(document, 'div', 'date')).textContent = row.date;
  }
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
  const band = place.appendChild(element(document, 'div', 'band'));
  band.appendChild(document.createElement('div')).textContent = slide.title;
}
