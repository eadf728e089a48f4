/**
 * Sizes that several screens and controls share, in design pixels of the 750-wide drawing:
 * convert them with `PxToPd` where they are drawn. Sizes used in one place stay there.
 */
export const sizes = {
  /** Height of every page and tab header bar. */
  headerHeight: 88,
  /** Back arrow, search icon, tab icons and the details bar's icons. */
  icon: 50,
  /** Top of a header's side icon inside the bar. */
  headerIconTop: 19,
  /** The application's logo in the headers. */
  logoWidth: 377.57,
  logoHeight: 71.54,
  /** The title box of a titled header. */
  headerTitleWidth: 370,
} as const;

/** Text sizes in design pixels shared by several controls. */
export const fontSizes = {
  /** Header titles and the status modal's message. */
  title: 34,
  /** Button labels and body lines. */
  body: 32,
} as const;

/** Widest column, in CSS pixels, that the web build draws the phone layout in. */
export const WEB_MAX_WIDTH = 480;
