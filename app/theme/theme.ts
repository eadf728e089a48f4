// The theme in force: a palette and a scale. There are two of each, the standard ones and care
// mode's (关怀模式: larger text, stronger contrast, larger targets, longer messages). Screens
// ask the theme for roles; which theme is in force is set by care mode's owner
// (`@/utils/careMode`) only.
import { applyPalette, carePalette, standardPalette, type Palette } from '@/theme/colors';

/** How a text ranks: `text` for every text, `display` for a page's largest (its title). */
export type TextTier = 'text' | 'display';

export interface Scale {
  readonly care: boolean;
  /**
   * A text's size in device units from the size the drawing gives it (already in device units,
   * at the grade in force), on a window `width` wide.
   */
  text(size: number, tier: TextTier, width: number): number;
  /** A text's line height for its size `size` and the drawing's `lineHeight` for `drawnSize`. */
  lineHeight(size: number, drawnSize: number, lineHeight: number | undefined): number | undefined;
  /** Smallest sides of touch areas, in device units: main controls and the rest. */
  readonly target: { readonly main: number; readonly minor: number };
  /**
   * Least heights of controls drawn as boxes (rows, bars, fields, buttons), in device units:
   * none in the standard scale, where the drawing's sizes stand.
   */
  readonly least: { readonly main: number; readonly minor: number };
  /** How long a toast stays, in ms, and whether a tap closes it. */
  readonly toastMs: number;
  /** How long a finished status message stays before it closes itself, in ms. */
  readonly statusMs: number;
  readonly tapCloses: boolean;
  /** Height of the bottom tab bar in device units; undefined: the navigator's own. */
  readonly tabBarHeight: number | undefined;
  /** Whether the column strip fades out before its "+" (its names are too wide to fit). */
  readonly stripFade: boolean;
  /** Where, from the top of the carousel caption's band (0 … 1), its shade is at its darkest. */
  readonly captionShade: number;
  /** Columns of the column picker's grid. */
  readonly pickerColumns: number;
  /** Rows of the article's bottom bar: one, or the comment entry above the buttons. */
  readonly bottomBarRows: 1 | 2;
  /** Whether the carousel shows previous/next buttons. */
  readonly carouselButtons: boolean;
  /** Extra CSS for the article's page at a grade (1 … 4), after the grade's rule; empty for none. */
  articleStyle(grade: number): string;
}

/** Width the care sizes are reckoned at: a narrower window keeps them, a wider one grows them. */
const CARE_REFERENCE_WIDTH = 375;
const CARE_FACTOR = 1.3;
const CARE_MIN_TEXT = 18;
const CARE_MIN_DISPLAY = 30;
const CARE_MIN_LINE = 1.3;

export const standardScale: Scale = {
  care: false,
  text: (size) => size,
  lineHeight: (_size, _drawnSize, lineHeight) => lineHeight,
  target: { main: 44, minor: 44 },
  least: { main: 0, minor: 0 },
  toastMs: 2000,
  statusMs: 1500,
  tapCloses: false,
  tabBarHeight: undefined,
  stripFade: false,
  captionShade: 1,
  bottomBarRows: 1,
  pickerColumns: 4,
  carouselButtons: false,
  articleStyle: () => '',
};

// The article's sizes in design pixels at grade 1 (its page's own), each grade adding 4.
const ARTICLE_BODY = 34;
const ARTICLE_TITLE = 44;
const ARTICLE_LINE = 22;

/** A care size in CSS for `px` design pixels: the larger of 1.3× at this width and at 375. */
function careCss(px: number, least: number): string {
  const atReference = (px * CARE_REFERENCE_WIDTH * CARE_FACTOR) / 750;
  return `max(${least}px,${atReference.toFixed(2)}px,calc(${px / 100}rem*${CARE_FACTOR}))`;
}

export const careScale: Scale = {
  care: true,
  text(size, tier, width) {
    const reckoned = Math.max(size, (size * CARE_REFERENCE_WIDTH) / width) * CARE_FACTOR;
    return Math.round(Math.max(tier === 'display' ? CARE_MIN_DISPLAY : CARE_MIN_TEXT, reckoned));
  },
  lineHeight(size, drawnSize, lineHeight) {
    const drawnRatio = lineHeight !== undefined && drawnSize > 0 ? lineHeight / drawnSize : 0;
    return Math.ceil(size * Math.max(CARE_MIN_LINE, drawnRatio));
  },
  target: { main: 60, minor: 44 },
  least: { main: 60, minor: 44 },
  toastMs: 6000,
  statusMs: 6000,
  tapCloses: true,
  tabBarHeight: 76,
  stripFade: true,
  captionShade: 0.35,
  bottomBarRows: 2,
  pickerColumns: 3,
  carouselButtons: true,
  // Each grade steps from care mode's base; lines 1.6 high and paragraphs 1.3 lines apart;
  // the source and date line grows with its text. Important: the body's own sizes are inline,
  // and the page's own style sheet comes after this rule.
  articleStyle(grade) {
    const step = 4 * (grade - 1);
    const size = (px: number, least: number) => `font-size:${careCss(px, least)}!important`;
    return (
      `*{${size(ARTICLE_BODY + step, CARE_MIN_TEXT)};line-height:1.6!important}` +
      `.title{${size(ARTICLE_TITLE + step, CARE_MIN_DISPLAY)};line-height:1.4!important}` +
      `.line-text{${size(ARTICLE_LINE + step, CARE_MIN_TEXT)};line-height:1.4!important;` +
      `color:${carePalette.textFaint}!important}` +
      `.line{height:auto!important;flex-wrap:wrap}.content p{margin:0 0 2.08em!important}` +
      `.file-text{color:${carePalette.link}!important}`
    );
  },
};

export interface Theme {
  readonly palette: Palette;
  readonly scale: Scale;
}

let theme: Theme = { palette: standardPalette, scale: standardScale };
let generation = 0;
const listeners = new Set<() => void>();

export function activeTheme(): Theme {
  return theme;
}

/** The scale in force. */
export function activeScale(): Scale {
  return theme.scale;
}

/** Counts the theme changes since start: style sheets made before a change are made again. */
export function themeGeneration(): number {
  return generation;
}

/**
 * Puts care mode's scale (`careSizes`) and palette (`careColours`) in force or takes them away,
 * and tells the listeners when anything changed. Only care mode's owner calls this.
 */
export function setTheme(careSizes: boolean, careColours: boolean): void {
  const next: Theme = {
    palette: careColours ? carePalette : standardPalette,
    scale: careSizes ? careScale : standardScale,
  };
  if (next.palette === theme.palette && next.scale === theme.scale) return;
  theme = next;
  applyPalette(next.palette);
  generation += 1;
  for (const listener of listeners) listener();
}

/** Calls `listener` after each theme change; the returned function stops it. */
export function onTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
