/**
 * What makes a paragraph of an article's body, for the app's reading of it and for the page's
 * marking of it alike, so that both count the same paragraphs.
 */

// Elements that start and end a paragraph (as a block of the page does); a line break too.
export const BREAKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'legend',
  'li',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'ul',
]);

/** Table cells of one row are read as one paragraph, a space between them. */
export const CELLS = new Set(['td', 'th']);

/** Elements whose content is never read: style rules, media, templates, form lists. */
export const UNREAD = new Set([
  'style',
  'script',
  'template',
  'video',
  'audio',
  'canvas',
  'select',
  'datalist',
]);

/** Elements without content: their tags never open a part to skip. */
export const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

// A part the page does not show: `hidden`, or an inline style that hides it.
export const HIDING_STYLE = /(?:^|[;\s])(?:display\s*:\s*none|visibility\s*:\s*hidden)/i;

/**
 * Space as the page shows it, with the no-break and ideographic spaces Chinese articles indent
 * by: the characters of a regular expression's class. Text of nothing but these is no paragraph.
 */
export const SPACE_CLASS = '\\t\\n\\f\\r \\u00a0\\u3000\\u200b\\ufeff';
