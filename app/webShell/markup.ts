// The shell's markup as text, the same whether the page's script draws it or a server writes
// it into the page: its style sheet, its frame around the pictures it is given, and its rows.
// No DOM and no pictures here, so that a server can use it as it is.
import escapeHtml from 'escape-html';

import type { Column } from '@/config/columns';
import { CARE_MODE_CLASS, SHELL_ELEMENT_ID, type ShellScreen } from '@/platform/webShell/types';
import { colors } from '@/theme/colors';
import { WEB_FONT_FAMILY } from '@/theme/fonts';
import { sizes, WEB_MAX_WIDTH } from '@/theme/sizes';
import { DEFAULT_FONT_SIZE_GRADE, gradeOffset } from '@/utils/fontGrades';
import type { ShellRow } from '@/webShell/firstNews';

// Text at the standard grade, as the app's text is sized.
const GRADE_STEP = gradeOffset(DEFAULT_FONT_SIZE_GRADE.grade);
const u = (px: number) => `calc(var(--u) * ${px})`;
const text = (px: number) => u(px + GRADE_STEP);

// Heights in design pixels of the 750-wide drawing, and the tab bar's in CSS pixels.
const BAR_HEIGHT = 72;
const SLIDES_HEIGHT = 500;
const DOTS_HEIGHT = 46;
const TABS_HEIGHT = 48;

const S = `#${SHELL_ELEMENT_ID}`;
const SHELL_STYLE = `
${S}{--u:calc(min(100vw,${WEB_MAX_WIDTH}px)/750);position:fixed;inset:0;z-index:1;pointer-events:none;background:${colors.webWindow};font-family:${WEB_FONT_FAMILY}}
.${CARE_MODE_CLASS} ${S}{display:none}
${S} .c{position:relative;width:min(100vw,${WEB_MAX_WIDTH}px);height:100%;margin:0 auto;background:${colors.white};display:flex;flex-direction:column;overflow:hidden}
${S} .h{position:relative;flex:none;height:${u(sizes.headerHeight)}}
${S} .logo{position:absolute;left:50%;top:50%;width:${u(sizes.logoWidth)};height:${u(sizes.logoHeight)};transform:translate(-50%,-50%)}
${S} .search{position:absolute;right:${u(24)};top:${u(sizes.headerIconTop)};width:${u(sizes.icon)};height:${u(sizes.icon)}}
${S} .bar{position:relative;flex:none;display:flex;height:${u(BAR_HEIGHT)};padding-left:${u(20)};background:${colors.brand};white-space:nowrap;overflow:hidden}
${S} .tab{flex:none;display:flex;align-items:center;padding:0 ${u(40)};font-size:${u(28)};color:${colors.onBrandMuted}}
${S} .tab.on{font-size:${u(32)};font-weight:bold;color:${colors.white}}
${S} .tab::after,${S} .t::after{content:attr(data-label)}
${S} .add{position:absolute;right:0;top:0;width:${u(90)};height:${u(BAR_HEIGHT)}}
${S} .list{flex:1;overflow:hidden}
${S} .slides{height:${u(SLIDES_HEIGHT)};background:${colors.muted}}
${S} .slides{position:relative;overflow:hidden}
${S} .slides img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
${S} .band{position:absolute;left:0;right:0;bottom:0;height:${u(250)};display:flex;flex-direction:column;justify-content:flex-end;background:linear-gradient(${colors.scrimClear},${colors.scrim})}
${S} .band div{margin:0 ${u(25)} ${u(25)};font-size:${text(33)};line-height:${u(49)};color:${colors.white};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
${S} .dots{height:${u(DOTS_HEIGHT)}}
${S} .row{padding:${u(28)} ${u(30)};border-bottom:1px solid ${colors.separator}}
${S} .title{font-size:${text(32)};line-height:${text(48)};color:${colors.title};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;overflow-wrap:anywhere}
${S} .warm{position:absolute;visibility:hidden}
${S} .date{margin-top:${text(49)};font-size:${text(24)};line-height:${text(24)};height:${text(24)};color:${colors.hint}}
${S} .tabs{flex:none;display:flex;height:${TABS_HEIGHT}px;border-top:1px solid ${colors.separator}}
${S} .t{flex:1;display:flex;flex-direction:column;align-items:center;padding-top:6px;font-size:10px;font-weight:500;color:${colors.textSecondary}}
${S} .t .i{width:25px;height:25px;margin-bottom:2px}
${S} svg{display:block;width:100%;height:100%}
${S} .t.on{color:${colors.brand}}
`;

/** The shell's pictures, as SVG text (our own, built into the script). */
export interface ShellPictures {
  logo: string;
  search: string;
  add: string;
  home: string;
  homeOff: string;
  affairs: string;
  affairsOn: string;
  mine: string;
}

/** The shell's markup, split where its list's rows go. */
export interface ShellMarkup {
  before: string;
  after: string;
}

/** An address's shell as the build writes it beside the page, with the screen it draws. */
export interface ShellFrame extends ShellMarkup {
  screen: ShellScreen;
}

const attribute = (name: string, value: string) => ` ${name}="${escapeHtml(value)}"`;
const control = (name: string) => attribute('data-shell-control', name);
const picture = (className: string, svg: string, extra = '') =>
  `<span class="${className}"${extra}>${svg}</span>`;

export const logoMarkup = (pictures: ShellPictures) => picture('logo', pictures.logo);

const OPEN = `<div id="${SHELL_ELEMENT_ID}" aria-hidden="true"><style>${SHELL_STYLE}</style><div class="c">`;
const CLOSE = '</div></div>';

/** The shell's element with its style sheet and its column, holding `inside`. */
export const frameMarkup = (inside = '') => `${OPEN}${inside}${CLOSE}`;

/**
 * The frame over the root element: header, column bar, the carousel's place, an empty list and
 * the tab bar. Labels are drawn by the style sheet, so the page's text stays the app's own;
 * the shell is hidden from screen readers and lets every press through to the app underneath.
 */
export function shellMarkup(
  columns: readonly Column[],
  screen: ShellScreen,
  pictures: ShellPictures,
  rowsLater: boolean,
): ShellMarkup {
  // Drawn before its rows come, a hidden headline's worth of text lets the first layout set up
  // the headlines' font too; drawn with them, it would only cost that layout time.
  const warm = rowsLater ? '<div class="title warm">新闻</div>' : '';
  const header = `<div class="h">${logoMarkup(pictures)}${picture('search', pictures.search, control('search'))}${warm}</div>`;
  const tabs = columns
    .map((item, index) =>
      index === 0
        ? `<div class="tab on"${attribute('data-label', item.text)}></div>`
        : `<div class="tab"${attribute('data-label', item.text)}${control(`column:${item.sortId}`)}></div>`,
    )
    .join('');
  const bar = `<div class="bar">${tabs}${picture('add', pictures.add, control('columns'))}</div>`;
  // The carousel heads the home tab's first column only.
  const slides = screen === 'home' ? '<div class="slides"></div><div class="dots"></div>' : '';
  const gov = screen === 'gAffairsOpen';
  const tabBar = (
    [
      ['首页', gov ? pictures.homeOff : pictures.home, 'Home', !gov],
      ['政务公开', gov ? pictures.affairsOn : pictures.affairs, 'GovernmentAffairsOpen', gov],
      ['我的', pictures.mine, 'Mine', false],
    ] as const
  )
    .map(
      ([label, svg, route, on]) =>
        `<div class="${on ? 't on' : 't'}"${attribute('data-label', label)}${on ? '' : control(route)}>${picture('i', svg)}</div>`,
    )
    .join('');
  return {
    before: `${OPEN}${header}${bar}<div class="list">${slides}`,
    after: `</div><div class="tabs">${tabBar}</div>${CLOSE}`,
  };
}

/** The first page's rows; titles and dates are text. */
export function rowsMarkup(rows: readonly ShellRow[]): string {
  return rows
    .map(
      (row) =>
        `<div class="row" data-shell-row><div class="title">${escapeHtml(row.title)}</div>${
          row.date === '' ? '' : `<div class="date">${escapeHtml(row.date)}</div>`
        }</div>`,
    )
    .join('');
}

// The least height of a row in design pixels (a one-line title and its date).
const ROW_LEAST_HEIGHT = 28 + (48 + GRADE_STEP) + (49 + GRADE_STEP) + (24 + GRADE_STEP) + 28;

/** How many rows a window of this size shows at most: the shell draws no more at first. */
export function rowsThatFit(screen: ShellScreen, width: number, height: number): number {
  const unit = Math.min(width, WEB_MAX_WIDTH) / 750;
  const above =
    sizes.headerHeight + BAR_HEIGHT + (screen === 'home' ? SLIDES_HEIGHT + DOTS_HEIGHT : 0);
  const room = height - above * unit - TABS_HEIGHT;
  return Math.max(1, Math.ceil(room / (ROW_LEAST_HEIGHT * unit)));
}
