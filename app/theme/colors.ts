// The app's colours, one name per role. Screens, controls, the article's page and the web
// page's shell take colours from here only.
const standard = {
  /** Brand red: the column bar, the selected tab. */
  brand: '#C93030',
  /** The brand red, fully clear: where a fade into it starts. */
  brandClear: 'rgba(201,48,48,0)',
  /** Unselected column names on the brand bar. */
  onBrandMuted: '#F0BCBC',
  /** Red text of the column picker's cells. */
  brandText: '#DB2222',
  /** A primary action that is enabled (comment submit). */
  action: '#E94B3C',
  /** The sign-in button: a red gradient, a plain pale red while disabled. */
  gradientStart: '#F25A4A',
  gradientEnd: '#C93030',
  actionDisabled: '#F4BDB7',
  /** The label of a disabled primary button. */
  onActionDisabled: '#FFFFFF',
  /** The confirm label of a two-button dialog. */
  confirm: '#FF8A00',
  /** Carousel page dots. */
  dotActive: '#F27A7E',
  dotInactive: '#D8D8D8',

  white: '#FFFFFF',
  black: '#000000',

  /** Headlines and titles. */
  title: '#222222',
  /** Body text and button labels. */
  text: '#333333',
  /** Secondary text, unselected tabs. */
  textSecondary: '#666666',
  /** Share target labels. */
  textTertiary: '#888888',
  /** Hints, dates, placeholders, "no more" lines. */
  hint: '#999999',
  /** Comment times, the article's source and date. */
  textFaint: '#AAAAAA',
  /** The article's attachment links. */
  link: '#3A7FFF',
  /** The mark before the article's "相关附件" heading. */
  headingMark: '#FF8787',

  /** Header and list hairlines. */
  separator: '#E5E5E5',
  /** Comment dividers, and those between the article's attachments. */
  divider: '#EAEAEA',
  /** A disabled control or a picture not loaded yet. */
  muted: '#EEEEEE',

  /** Text inputs and their entry bars. */
  inputBackground: '#F5F5F5',
  /** The column picker's cells. */
  cellBackground: '#F6F6F6',
  /** The share panel and the details entry bar. */
  panelBackground: '#F2F3F5',
  /** Behind the paragraph being read aloud: a quiet warm band under the article's text. */
  readingMark: '#FFF3C4',
  /** The band between the article and its comments, and above its attachments. */
  sectionGap: '#F5F7FA',
  /** Behind the settings lists of the Mine and profile pages. */
  settingsBackground: '#F4F5F7',
  /** The sign-out button. */
  buttonMuted: '#E9E9EB',
  /** A border of a small outlined button. */
  outline: '#CCCCCC',
  /** Around the phone-width column on a wide web window. */
  webWindow: '#F2F2F2',

  /** Over the pictures that white text is drawn on (the Mine tab's top): none unless needed. */
  pictureShade: 'rgba(0,0,0,0)',
  /** Behind the comment sheet. */
  backdropLight: 'rgba(0,0,0,0.4)',
  /** Behind the column picker. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** The carousel caption's shade, from clear to this. */
  scrimClear: 'rgba(0,0,0,0)',
  scrim: 'rgba(0,0,0,0.6)',
  /** Behind the full-screen avatar view. */
  backdropDark: 'rgba(0,0,0,0.92)',
  /** The status modal's box. */
  toast: 'rgba(0, 0, 0, 0.7)',
} as const;

export type ColorRole = keyof typeof standard;
export type Palette = Readonly<Record<ColorRole, string>>;

/** The colours as every screen's description gives them. */
export const standardPalette: Palette = standard;

/**
 * Care mode's colours: every text at least 4.5:1 on the backgrounds it is drawn on. Only the
 * roles that fall short change, each darkened (same hue) just far enough; the brand red stays.
 */
export const carePalette: Palette = {
  ...standard,
  onBrandMuted: '#FFECEC',
  action: '#D02818',
  gradientStart: '#D1220F',
  onActionDisabled: '#333333',
  confirm: '#A35800',
  textTertiary: '#6C6C6C',
  hint: '#6C6C6C',
  textFaint: '#6C6C6C',
  link: '#045CFF',
  scrim: 'rgba(0,0,0,0.75)',
  pictureShade: 'rgba(0,0,0,0.25)',
};

/**
 * The palette in force, by role. Read it when drawing (or in a `scaledSheet`, which is made
 * again when the theme changes), never copy a colour out of it at load.
 */
export const colors: Record<ColorRole, string> = { ...standard };

/** Puts `palette` in force. Only the theme's owner calls this. */
export function applyPalette(palette: Palette): void {
  Object.assign(colors, palette);
}
