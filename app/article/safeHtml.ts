import { decodeAttributeValue, decodeText, referenceAt } from '@/article/characterReferences';

/**
 * Article HTML from the server is shown, never run. The clean-up below reads the body the
 * way a browser's tokenizer does, in one forward pass, and writes back only what it has
 * read and allowed: known elements with known attributes, each tag written from its parsed
 * attributes, text with every "<" that opens nothing written "&lt;", end tags balanced
 * within the body. What the browser builds from the output is what the clean-up allowed,
 * and the output cleaned again comes out the same.
 */

/** Elements the body may keep. Any other tag is dropped, and what it holds is read on. */
export const ALLOWED_ELEMENTS: ReadonlySet<string> = new Set([
  'a',
  'abbr',
  'acronym',
  'address',
  'area',
  'article',
  'aside',
  'audio',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'map',
  'mark',
  'nav',
  'ol',
  'p',
  'picture',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'source',
  'span',
  'strike',
  'strong',
  'style',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'video',
  'wbr',
]);

/** Elements dropped together with their content (the browser reads it as raw text). */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'iframe',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'textarea',
  'title',
]);

/** Elements without content or end tag. */
const VOID_ELEMENTS = new Set(['area', 'br', 'col', 'hr', 'img', 'source', 'wbr']);

/** Parts of a table, kept only inside an open table (the browser ignores them elsewhere). */
const TABLE_PARTS = new Set([
  'caption',
  'col',
  'colgroup',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
]);

/** Where the browser's table cell or caption starts a fresh context for its content. */
const CELL_LIKE = new Set(['td', 'th', 'caption']);

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** Elements a list item's start tag does not close through (the browser's "special" ones). */
const LIST_ITEM_STOPS = new Set([
  'article',
  'aside',
  'blockquote',
  'caption',
  'center',
  'colgroup',
  'details',
  'dl',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'nav',
  'ol',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

/**
 * The page's own classes: a body element that took one would pass for the page's title,
 * source line, body, attachment box or attachment, or be marked as read aloud.
 */
export const PAGE_CLASSES: ReadonlySet<string> = new Set([
  'main',
  'title',
  'line',
  'line-text',
  'content',
  'file-box',
  'file-text',
  'down-title',
  'kc-reading',
]);

/** Attributes every kept element may carry. */
const COMMON_ATTRIBUTES = new Set([
  'abbr',
  'align',
  'axis',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'char',
  'charoff',
  'cite',
  'class',
  'clear',
  'color',
  'colspan',
  'compact',
  'datetime',
  'dir',
  'face',
  'frame',
  'headers',
  'height',
  'hidden',
  'hspace',
  'id',
  'lang',
  'name',
  'noshade',
  'nowrap',
  'open',
  'reversed',
  'role',
  'rowspan',
  'rules',
  'scope',
  'size',
  'span',
  'start',
  'style',
  'summary',
  'title',
  'translate',
  'type',
  'valign',
  'value',
  'vspace',
  'width',
]);

/** Attributes of particular elements, besides the common ones. */
const ELEMENT_ATTRIBUTES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['a', new Set(['href', 'target', 'rel', 'hreflang'])],
  ['area', new Set(['href', 'target', 'rel', 'alt', 'shape', 'coords'])],
  ['img', new Set(['src', 'srcset', 'sizes', 'alt', 'usemap', 'ismap', 'loading', 'decoding'])],
  ['video', new Set(['src', 'poster', 'controls', 'loop', 'muted', 'playsinline', 'preload'])],
  ['audio', new Set(['src', 'controls', 'loop', 'muted', 'preload'])],
  ['source', new Set(['src', 'srcset', 'sizes', 'media'])],
  ['style', new Set(['media'])],
  ['table', new Set(['background'])],
  ['td', new Set(['background'])],
  ['th', new Set(['background'])],
  ['tr', new Set(['background'])],
]);

/** Attributes that hold an address. */
const URL_ATTRIBUTES = new Set(['href', 'src', 'cite', 'poster', 'background']);

/** Attributes that load a picture and may carry one inline. */
const PICTURE_ATTRIBUTES = new Set(['src', 'poster', 'background']);

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const PICTURE_SCHEMES = new Set(['http', 'https']);

/** `data-…` and `aria-…` names of plain characters. */
const DATA_OR_ARIA = /^(?:data|aria)-[a-z0-9_.-]+$/;

/** Whether a kept element may carry the attribute `name` (lower case). */
export function isAllowedAttribute(element: string, name: string): boolean {
  return isAllowedOf(ATTRIBUTES_OF.get(element) ?? COMMON_ATTRIBUTES, name);
}

/** isAllowedAttribute with the element's set of attributes looked up once per tag. */
function isAllowedOf(allowed: ReadonlySet<string>, name: string): boolean {
  if (allowed.has(name)) return true;
  return (name.startsWith('data-') || name.startsWith('aria-')) && DATA_OR_ARIA.test(name);
}

// The common attributes and each element's own, in one set per element: one look-up a name.
const ATTRIBUTES_OF: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  [...ELEMENT_ATTRIBUTES].map(([element, names]) => [
    element,
    new Set([...COMMON_ATTRIBUTES, ...names]),
  ]),
);

// Character codes used by the scanner.
const TAB = 9;
const LF = 10;
const FF = 12;
const CR = 13;
const SPACE = 32;
const BANG = 33;
const QUOTE = 34;
const AMPERSAND = 38;
const APOSTROPHE = 39;
const SLASH = 47;
const LT = 60;
const EQUALS = 61;
const GT = 62;
const QUESTION = 63;

function isSpace(code: number): boolean {
  return code === SPACE || code === LF || code === TAB || code === FF || code === CR;
}

const ENDS_TAG_NAME = 1;
const ENDS_ATTRIBUTE_NAME = 2;

/** What ends a name, by character code below 128: white space, "/", ">" and, for attributes, "=". */
const CHARACTER_CLASS = (() => {
  const table = new Uint8Array(128);
  for (const code of [SPACE, LF, TAB, FF, CR, SLASH, GT]) {
    table[code] = ENDS_TAG_NAME | ENDS_ATTRIBUTE_NAME;
  }
  table[EQUALS] = ENDS_ATTRIBUTE_NAME;
  return table;
})();

function isAsciiAlpha(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isUpper(code: number): boolean {
  return code >= 65 && code <= 90;
}

/** Whether an attribute's name may start with this character (what else ends a tag's gap). */
function isAttributeStart(code: number): boolean {
  return !Number.isNaN(code) && !isSpace(code) && code !== SLASH && code !== GT;
}

/** Escapes text for an element's content or a double-quoted attribute. */
export function escapeText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    let entity: string | null = null;
    if (code === LT) entity = '&lt;';
    else if (code === GT) entity = '&gt;';
    else if (code === QUOTE) entity = '&quot;';
    else if (code === APOSTROPHE) entity = '&#39;';
    // "&" is left alone: it cannot open markup, and the server's entities keep showing.
    if (entity !== null) {
      out += text.slice(from, i) + entity;
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Characters a double-quoted value needs escaped as the clean-up writes it, but for "&". */
const NEEDS_ESCAPE = /["<>\u00a0]/;

/** Whether text[from, to) holds a character of NEEDS_ESCAPE: a loop, for short values. */
function needsEscape(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE || code === LT || code === GT || code === 0xa0) return true;
  }
  return false;
}

/**
 * A decoded attribute value as the clean-up writes it, between double quotes: an "&" is
 * written "&amp;" where it would start a reference, and as itself elsewhere, where it reads
 * back as itself.
 */
export function attributeText(value: string): string {
  let text = value;
  const first = text.indexOf('&');
  if (first >= 0) {
    let pieces: string[] | null = null;
    let copied = 0;
    for (let at = first; at < text.length; at += 1) {
      if (text.charCodeAt(at) !== AMPERSAND) continue;
      // Only a "#", a letter or a digit after it can make a reference.
      const next = text.charCodeAt(at + 1);
      if (next !== 35 && !isAsciiAlpha(next) && !(next >= 48 && next <= 57)) continue;
      if (referenceAt(text, at) === null) continue;
      pieces ??= [];
      pieces.push(text.slice(copied, at), '&amp;');
      copied = at + 1;
    }
    if (pieces !== null) text = pieces.join('') + text.slice(copied);
  }
  if (!needsEscape(text, 0, text.length)) return text;
  // Whole-text replacements: the engine does each in one sweep, however many there are.
  return text
    .split('"')
    .join('&quot;')
    .split('<')
    .join('&lt;')
    .split('>')
    .join('&gt;')
    .split('\u00a0')
    .join('&nbsp;');
}

function isSchemeCharacter(code: number, first: boolean): boolean {
  if (isAsciiAlpha(code)) return true;
  if (first) return false;
  return (code >= 48 && code <= 57) || code === 43 || code === 45 || code === 46; // 0-9 + - .
}

/**
 * The scheme of an address as the URL parser reads it: leading controls and
 * spaces trimmed, tabs and line breaks removed, then a letter and letters,
 * digits, "+", "-" or "." up to a ":". Null for a relative address; "" for a
 * would-be scheme broken only by control characters, which is refused rather
 * than left to an engine's reading of it. With `decode`, character references
 * are decoded on the way. Reading stops where the scheme ends.
 */
function readScheme(value: string, decode: boolean): string | null {
  if (!decode || !value.includes('&')) return readPlainScheme(value);
  let started = -1;
  let controls = false;
  let i = 0;
  while (i < value.length) {
    let piece = value[i];
    let end = i + 1;
    if (decode && piece === '&') {
      const reference = referenceAt(value, i);
      if (reference !== null) {
        piece = reference.text;
        end = reference.end;
      }
    }
    for (let k = 0; k < piece.length; k += 1) {
      const code = piece.charCodeAt(k);
      if (code === TAB || code === LF || code === CR) continue;
      if (started < 0 && code <= SPACE) continue;
      if (code === 58 /* : */) {
        if (started < 0) return null;
        if (controls) return '';
        // The scheme read again from where it started, now that it is known to be one.
        const written = value.slice(started, i);
        const text = decode ? decodeAttributeValue(written) : written;
        return text.replace(/[\t\n\r]/g, '').toLowerCase();
      }
      if (code < SPACE) {
        controls = true;
        continue;
      }
      if (!isSchemeCharacter(code, started < 0)) return null;
      if (started < 0) started = i;
    }
    i = end;
  }
  return null;
}

/** readScheme of a value without references to decode, read by character codes. */
function readPlainScheme(value: string): string | null {
  let started = -1;
  let controls = false;
  let folded = false;
  let upper = false;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code === TAB || code === LF || code === CR) {
      if (started >= 0) folded = true;
      continue;
    }
    if (started < 0 && code <= SPACE) continue;
    if (code === 58 /* : */) {
      if (started < 0) return null;
      if (controls) return '';
      let text = value.slice(started, i);
      if (folded) text = text.replace(/[\t\n\r]/g, '');
      return upper ? text.toLowerCase() : text;
    }
    if (code < SPACE) {
      controls = true;
      continue;
    }
    if (!isSchemeCharacter(code, started < 0)) return null;
    if (isUpper(code)) upper = true;
    if (started < 0) started = i;
  }
  return null;
}

/** The scheme of an attribute value as written, read as the browser will read it (see readScheme). */
export function schemeOf(value: string): string | null {
  return readScheme(value, true);
}

/** Whether a decoded address may stay in the attribute `name`. */
function isSafeAddress(name: string, decoded: string): boolean {
  const scheme = readScheme(decoded, false);
  if (scheme === null) return true;
  if (PICTURE_ATTRIBUTES.has(name)) {
    if (PICTURE_SCHEMES.has(scheme)) return true;
    if (scheme !== 'data') return false;
    let start = 0;
    while (start < decoded.length && decoded.charCodeAt(start) <= SPACE) start += 1;
    const text = decoded.slice(start, start + 64).replace(/[\t\n\r]/g, '');
    return text.slice(0, 11).toLowerCase() === 'data:image/';
  }
  return LINK_SCHEMES.has(scheme);
}

/** Whether an address as written may stay in the attribute `name`. */
export function isSafeUrl(name: string, value: string): boolean {
  return isSafeAddress(name, decodeAttributeValue(value));
}

/** Whether every address of a decoded picture set is a web address or a relative one. */
function isSafeSrcset(decoded: string): boolean {
  for (const candidate of decoded.split(',')) {
    // A candidate's address runs from its first character other than white space to the next one.
    const match = /[^\t\n\f\r ]+/.exec(candidate);
    const scheme = match === null ? null : readScheme(match[0], false);
    if (scheme !== null && !PICTURE_SCHEMES.has(scheme)) return false;
  }
  return true;
}

/**
 * Ids and names are given this prefix, so that no element can stand in for a
 * property of the document or the window (`document.body`, `getElementById`,
 * `defaultView` …) that a script of the page reads.
 */
export const NAME_PREFIX = 'kc-';

/**
 * A value that refers to an element of the page ("#x") with the name prefix in place; the
 * value itself when it refers to nothing of the page, or to the top of the page ("#").
 */
function prefixedReference(decoded: string): string {
  let start = 0;
  // Leading controls and spaces are trimmed, tabs and line breaks removed.
  while (start < decoded.length && decoded.charCodeAt(start) <= SPACE) start += 1;
  if (decoded.charCodeAt(start) !== 35 /* # */ || start + 1 >= decoded.length) return decoded;
  const name = decoded.slice(start + 1);
  return name.startsWith(NAME_PREFIX) ? decoded : `#${NAME_PREFIX}${name}`;
}

/** A class list without the page's own classes; null when none is left. */
function bodyClasses(decoded: string): string | null {
  const names = decoded.split(/[\t\n\f\r ]+/);
  const kept = names.filter((name) => name !== '' && !PAGE_CLASSES.has(name));
  if (kept.length === names.length) return decoded;
  return kept.length === 0 ? null : kept.join(' ');
}

/**
 * Whether a kept element may carry `name` with this value as the browser holds it
 * (references decoded): how the clean-up's output is checked once parsed.
 */
export function allowsAttribute(element: string, name: string, value: string): boolean {
  if (!ALLOWED_ELEMENTS.has(element) || !isAllowedAttribute(element, name)) return false;
  if (name === 'id' || name === 'name') return value.startsWith(NAME_PREFIX);
  if (name === 'class') return bodyClasses(value) === value;
  if (name === 'href' || name === 'usemap') {
    if (prefixedReference(value) !== value) return false;
    if (name === 'usemap') return true;
  }
  if (URL_ATTRIBUTES.has(name)) return isSafeAddress(name, value);
  if (name === 'srcset') return isSafeSrcset(value);
  return true;
}

/**
 * A tag as the tokenizer read it. One is filled again for each tag, so that a long body
 * makes no garbage per tag.
 */
class ReadTag {
  /** Lower case. */
  name = '';
  /** What the clean-up knows of the element named so, if anything. */
  info: ElementInfo | undefined = undefined;
  /** Index of its "<". */
  start = 0;
  /** Index just past its ">". */
  end = 0;
  /** Written as the clean-up writes it: `<name attr="v">`, names in lower case, no "/". */
  plain = true;
  /** Its attributes, the first `count` of the lists: names in lower case, values as written. */
  count = 0;
  readonly names: string[] = [];
  /** Each name as written before its value: ` name="`. */
  readonly prefixes: string[] = [];
  /** Null for an attribute without "=". */
  readonly values: (string | null)[] = [];
  /** Whether the value is written as the clean-up writes it: double-quoted, needing no escape. */
  readonly plains: boolean[] = [];
  /** Where each value is written, its quotes included: from, to (an empty range for none). */
  readonly spans: number[] = [];
}

/**
 * Reads the tag whose "<" is at `lt` and whose name starts at `at` into `tag`, following the
 * tokenizer's tag-name, attribute-name and attribute-value states: a "/" between attributes,
 * values quoted with " or ' (a backtick is no quote), unquoted values up to a space or ">",
 * and attributes that follow a quoted value without a space. False when the text ends inside
 * it, as the browser then drops it.
 */
function readTag(html: string, lt: number, at: number, tag: ReadTag): boolean {
  const n = html.length;
  let i = at;
  let plain = true;
  let code = 0;
  let hash = 0;
  while (i < n) {
    code = html.charCodeAt(i);
    if (code < 128 && (CHARACTER_CLASS[code] & ENDS_TAG_NAME) !== 0) break;
    if (isUpper(code)) plain = false;
    hash = (hash * 31 + (code | 32)) | 0;
    i += 1;
  }
  tag.name = nameAt(html, at, i, !plain, hash);
  tag.info = foundInfo;
  tag.start = lt;
  tag.count = 0;
  while (i < n) {
    code = html.charCodeAt(i);
    if (code === GT) {
      tag.end = i + 1;
      tag.plain = plain;
      return true;
    }
    if (isSpace(code) || code === SLASH) {
      // The written form has one space before each attribute, and no "/".
      if (code !== SPACE || !isAttributeStart(html.charCodeAt(i + 1))) plain = false;
      i += 1;
      continue;
    }
    // Attribute name; a leading "=" belongs to it.
    if (html.charCodeAt(i - 1) !== SPACE) plain = false;
    const nameStart = i;
    let lowered = !isUpper(code);
    hash = code | 32;
    i += 1;
    while (i < n) {
      code = html.charCodeAt(i);
      if (code < 128 && (CHARACTER_CLASS[code] & ENDS_ATTRIBUTE_NAME) !== 0) break;
      if (isUpper(code)) lowered = false;
      hash = (hash * 31 + (code | 32)) | 0;
      i += 1;
    }
    // Past the most a tag keeps, attributes are read over without being taken apart.
    const keep = tag.count < MAX_ATTRIBUTES;
    if (!keep) plain = false;
    const attributeName = keep ? nameAt(html, nameStart, i, !lowered, hash) : '';
    if (!lowered && keep) plain = false;
    // Spaces before "=" belong to no attribute.
    let k = i;
    while (k < n && isSpace(html.charCodeAt(k))) k += 1;
    let value: string | null = null;
    let valuePlain = true;
    let spanStart = i;
    if (k < n && html.charCodeAt(k) === EQUALS) {
      if (k !== i) plain = false;
      i = k + 1;
      while (i < n && isSpace(html.charCodeAt(i))) i += 1;
      if (i !== k + 1) plain = false;
      if (i >= n) return false;
      code = html.charCodeAt(i);
      if (code === QUOTE || code === APOSTROPHE) {
        const close = html.indexOf(code === QUOTE ? '"' : "'", i + 1);
        if (close < 0) return false;
        spanStart = i;
        value = keep ? html.slice(i + 1, close) : '';
        // A pattern's one sweep costs less than a loop over a long value.
        valuePlain = code === QUOTE && !NEEDS_ESCAPE.test(value);
        i = close + 1;
      } else if (code === GT) {
        // A ">" right after "=" ends the tag with an empty value.
        value = '';
        valuePlain = false;
      } else {
        const valueStart = i;
        spanStart = i;
        while (i < n) {
          code = html.charCodeAt(i);
          if (isSpace(code) || code === GT) break;
          i += 1;
        }
        value = keep ? html.slice(valueStart, i) : '';
        valuePlain = false;
      }
    }
    if (!valuePlain) plain = false;
    if (!keep) continue;
    const index = tag.count;
    tag.names[index] = attributeName;
    tag.prefixes[index] = foundPrefix;
    tag.values[index] = value;
    tag.plains[index] = valuePlain;
    tag.spans[2 * index] = value === null || value === '' ? i : spanStart;
    tag.spans[2 * index + 1] = i;
    tag.count = index + 1;
  }
  return false;
}

/**
 * The name written in html[from, to), in lower case, its characters hashed as by `knownHash`: the shared copy of a name the clean-up
 * knows, found without slicing, so that its look-ups hash no fresh text. Its element, if it
 * names one, is left in `foundInfo`.
 */
function nameAt(html: string, from: number, to: number, upper: boolean, hash: number): string {
  const length = to - from;
  if (length <= longestKnownName) {
    const slot = (hash ^ length) & KNOWN_MASK;
    const bucket = KNOWN_NAMES[slot];
    if (bucket !== undefined) {
      for (let b = 0; b < bucket.length; b += 1) {
        const name = bucket[b];
        if (name.length !== length) continue;
        let k = 0;
        while (k < length) {
          let code = html.charCodeAt(from + k);
          if (isUpper(code)) code |= 32;
          if (code !== name.charCodeAt(k)) break;
          k += 1;
        }
        if (k === length) {
          foundInfo = KNOWN_INFO[slot][b];
          foundPrefix = KNOWN_PREFIXES[slot][b];
          return name;
        }
      }
    }
  }
  const written = html.slice(from, to);
  const name = upper ? written.toLowerCase() : written;
  foundInfo = ELEMENT_INFO.get(name);
  foundPrefix = ` ${name}="`;
  return name;
}

/** The element of the name nameAt found last, if it is one. */
let foundInfo: ElementInfo | undefined;
/** The name nameAt found last as an attribute is written before its value: ` name="`. */
let foundPrefix = '';

/** Index of the end tag `</name` (any case, then a space, "/", ">" or the end) from `from`, or -1. */
function findEndTag(html: string, name: string, from: number): number {
  let i = from;
  for (;;) {
    const at = html.indexOf('</', i);
    if (at < 0) return -1;
    let k = 0;
    // `name` is lower-case letters; c | 32 folds only an upper-case letter onto its lower case.
    while (k < name.length && (html.charCodeAt(at + 2 + k) | 32) === name.charCodeAt(k)) k += 1;
    if (k === name.length) {
      const after = at + 2 + k;
      if (after >= html.length) return at;
      const code = html.charCodeAt(after);
      if (isSpace(code) || code === SLASH || code === GT) return at;
    }
    i = at + 2;
  }
}

/** End of a comment that starts at `start` ("<!--"), as the tokenizer ends it. */
function commentEnd(html: string, start: number): number {
  const i = start + 4;
  if (html.startsWith('>', i)) return i + 1;
  if (html.startsWith('->', i)) return i + 2;
  for (let from = i; ;) {
    const dash = html.indexOf('--', from);
    if (dash < 0) return html.length;
    if (html.startsWith('>', dash + 2)) return dash + 3;
    if (html.startsWith('!>', dash + 2)) return dash + 4;
    from = dash + 1;
  }
}

/** Whether the "<" at `lt` may open something: a letter, "/", "!" or "?" follows it. */
function opensMarkup(html: string, lt: number): boolean {
  const next = html.charCodeAt(lt + 1);
  return isAsciiAlpha(next) || next === SLASH || next === BANG || next === QUESTION;
}

/** The end of the text from the "<" at `lt` up to the next "<" that may open something. */
function strayRunEnd(html: string, lt: number): number {
  let at = lt;
  for (;;) {
    // Runs of "<" are common in such text: the next one is looked at first.
    const next = html.charCodeAt(at + 1) === LT ? at + 1 : html.indexOf('<', at + 1);
    if (next < 0) return html.length;
    if (opensMarkup(html, next)) return next;
    at = next;
  }
}

/** What the clean-up needs to know of the article beyond its body. */
export interface CleanOptions {
  /** The article's title: pictures without a name of their own are named after it at last. */
  articleTitle?: string;
}

/** Folded text for a picture's name. */
function foldedText(text: string): string {
  return text.replace(/[\t\n\f\r ]+/g, ' ').trim();
}

/** A figure open in the body, with the pictures waiting for its caption. */
interface OpenFigure {
  caption: string;
  /** Indexes in the output of pictures' names still to be written. */
  waiting: number[];
}

/**
 * Removes what could act from article HTML and keeps the body in its box: scripts, frames,
 * plug-ins, forms and unknown elements, attributes other than known harmless ones, addresses
 * other than web, mail and phone links (pictures may also be inline images), the page's own
 * classes; end tags are balanced within the body. Pictures without a name of their own are
 * named for screen readers from their title, else their figure's caption, else the article's
 * title. What needs no change is copied as written.
 */
export function sanitizeArticleHtml(input: string, options: CleanOptions = {}): string {
  // The tokenizer turns NUL into U+FFFD; dropping it first keeps our reading and the browser's alike.
  const html = input.includes('\0') ? input.split('\0').join('') : input;
  const n = html.length;
  const title =
    options.articleTitle === undefined ? '' : foldedText(decodeText(options.articleTitle));
  const fallbackName = title === '' ? '' : `文章配图：${title}`;
  const fallbackAlt = ` alt="${attributeText(fallbackName)}"`;
  const fallbackClose = `${fallbackAlt}>`;
  // The output: joined pieces, and the pieces of the last one. Reading a character of a full
  // chunk makes the engine join its pieces while they are young, so many small rewrites stay
  // cheap. A picture waiting for its name has a place of its own among the pieces.
  const parts: string[] = [];
  let chunk = '';
  let copied = 0;
  // Replaces html[from, to) in the output; everything before `from` is copied as written.
  const cut = (from: number, to: number, replacement = '') => {
    chunk += html.slice(copied, from) + replacement;
    copied = to;
    if (chunk.length > 16_384) {
      chunk.charCodeAt(0);
      parts.push(chunk);
      chunk = '';
    }
  };

  // The body's open elements, innermost last, and the open tables and figures among them.
  const open: string[] = [];
  // For each open element, the index of the innermost table part (`contextAt`), cell, caption
  // or table (`boundAt`), table (`tableAt`) and element a list item does not close through
  // (`stopAt`) at or below it; and where each name is open. Every question of the reading
  // is then answered without walking the open elements, however deep they go.
  const contextAt: number[] = [];
  const boundAt: number[] = [];
  const tableAt: number[] = [];
  const stopAt: number[] = [];
  const ids: number[] = [];
  const positions: number[][] = [];
  const push = (info: ElementInfo) => {
    const k = open.length;
    const { flags, id } = info;
    open.push(info.name);
    ids.push(id);
    if (k === 0) {
      contextAt[0] = (flags & CONTEXT) !== 0 ? 0 : -1;
      boundAt[0] = (flags & BOUND) !== 0 ? 0 : -1;
      tableAt[0] = (flags & IS_TABLE) !== 0 ? 0 : -1;
      stopAt[0] = (flags & STOP) !== 0 ? 0 : -1;
    } else {
      contextAt[k] = (flags & CONTEXT) !== 0 ? k : contextAt[k - 1];
      boundAt[k] = (flags & BOUND) !== 0 ? k : boundAt[k - 1];
      tableAt[k] = (flags & IS_TABLE) !== 0 ? k : tableAt[k - 1];
      stopAt[k] = (flags & STOP) !== 0 ? k : stopAt[k - 1];
    }
    const at = positions[id];
    if (at === undefined) positions[id] = [k];
    else at.push(k);
  };
  /** Index of the innermost open element of `info`, or -1. */
  const lastOpen = (info: ElementInfo | undefined): number => {
    const at = info === undefined ? undefined : positions[info.id];
    return at === undefined || at.length === 0 ? -1 : at[at.length - 1];
  };
  /** The value of `list` at the innermost open element, or -1. */
  const top = (list: number[]): number => (open.length > 0 ? list[open.length - 1] : -1);
  let tables = 0;
  // How many of the open elements are tables, figures or captions.
  let tracked = 0;
  const figures: OpenFigure[] = [];
  // The figure whose caption is being read, and where in `open` that caption is.
  let caption: OpenFigure | null = null;
  let captionDepth = 0;
  let captionText = '';

  /** Closes the innermost open element; its name. */
  const pop = (): string => {
    const name = open.pop() as string;
    positions[ids.pop() as number].pop();
    if (tracked === 0) return name;
    if (name === 'table') tables -= 1;
    else if (name === 'figcaption') {
      if (caption !== null && open.length + 1 === captionDepth) {
        caption.caption ||= foldedText(captionText);
        caption = null;
      }
    } else if (name === 'figure') {
      const figure = figures.pop() as OpenFigure;
      const pictureName = figure.caption || fallbackName;
      if (pictureName !== '') {
        const alt = ` alt="${attributeText(pictureName)}"`;
        for (const slot of figure.waiting) parts[slot] = alt;
      }
    } else return name;
    tracked -= 1;
    return name;
  };

  /** Closes the open elements above index `depth`, innermost first; their end tags as text. */
  const closeTo = (depth: number): string => {
    if (open.length <= depth) return '';
    // Joined as they come: most closings are of a few elements, where a list costs more.
    let ends = '';
    while (open.length > depth) ends += `</${pop()}>`;
    return ends;
  };

  /** Index of the innermost open `name` with no element of `bounds` above it, or -1. */
  const openWithin = (info: ElementInfo | undefined, bounds: number[]): number => {
    const k = lastOpen(info);
    return k >= 0 && k >= top(bounds) ? k : -1;
  };

  /** The end tags the browser implies before the start tag of `name`, as this reading keeps them. */
  const impliedEnds = (name: string, flags: number): string => {
    if (name === 'li' || name === 'dd' || name === 'dt') {
      const k = name === 'li' ? lastOpen(LI) : Math.max(lastOpen(DD), lastOpen(DT));
      return k >= 0 && k > top(stopAt) ? closeTo(k) : '';
    }
    if ((flags & HEADING) !== 0) {
      return open.length > 0 && HEADINGS.has(open[open.length - 1]) ? closeTo(open.length - 1) : '';
    }
    if (name === 'a') {
      const k = lastOpen(A);
      return k >= 0 && k > top(contextAt) ? closeTo(k) : '';
    }
    if (name === 'table') {
      // A table opened straight in another (not in a cell) closes that one first.
      const k = top(contextAt);
      if (k < 0 || CELL_LIKE.has(open[k])) return '';
      const table = tableAt[k];
      return table >= 0 ? closeTo(table) : '';
    }
    const stops = TABLE_PART_PARENTS[name];
    if (stops !== undefined) {
      // Down the table parts only: they are few however deep the content between them.
      let k = top(contextAt);
      while (k >= 0 && !stops.has(open[k])) k = k > 0 ? contextAt[k - 1] : -1;
      return k >= 0 ? closeTo(k + 1) : '';
    }
    return '';
  };

  // What becomes of each attribute of the tag being cleaned: its value as written, or null.
  const kept: (string | null)[] = [];

  /** The tag written from its parsed attributes, or null when it stays as written. */
  const cleanTag = (tag: ReadTag): string | null => {
    const element = tag.name;
    const { names, values, plains, count } = tag;
    let changed = !tag.plain;
    let named = false;
    let emptyAlt = false;
    let pictureTitle = '';
    // Tags of many attributes look their names up in a set, the others by a glance back.
    const seen = count > 8 ? new Set<string>() : null;
    const allowed = ATTRIBUTES_OF.get(element) ?? COMMON_ATTRIBUTES;
    for (let j = 0; j < count; j += 1) {
      const name = names[j];
      kept[j] = null;
      if (!isAllowedOf(allowed, name)) {
        changed = true;
        continue;
      }
      let twice = false;
      if (seen !== null) twice = seen.has(name);
      else for (let m = 0; m < j && !twice; m += 1) twice = names[m] === name;
      // The first of two alike is the one the browser keeps.
      if (twice) {
        changed = true;
        continue;
      }
      seen?.add(name);
      const raw = values[j];
      // An id or a name that names nothing is left out.
      const naming = name === 'id' || name === 'name';
      if (raw === null || (naming && raw === '')) {
        if (naming) changed = true;
        else kept[j] = '';
        continue;
      }
      const decoded = raw.includes('&') ? decodeAttributeValue(raw) : raw;
      let value: string | null = decoded;
      if (name === 'id' || name === 'name') {
        if (!value.startsWith(NAME_PREFIX)) value = NAME_PREFIX + value;
      } else if (name === 'class') value = bodyClasses(value);
      else if (name === 'href' || name === 'usemap') {
        const referred = prefixedReference(value);
        if (referred !== value) value = referred;
        else if (name === 'href' && !isSafeAddress(name, value)) value = null;
      } else if (URL_ATTRIBUTES.has(name)) {
        if (!isSafeAddress(name, value)) value = null;
      } else if (name === 'srcset') {
        if (!isSafeSrcset(value)) value = null;
      } else if (element === 'img') {
        if (name === 'alt') {
          // An alt that names nothing gives way to the name made below, if there is one.
          if (value.trim() === '') {
            emptyAlt = true;
            kept[j] = null;
            changed = true;
            continue;
          }
          named = true;
        } else if (name === 'title') pictureTitle = foldedText(value);
      }
      if (value === null) {
        changed = true;
        continue;
      }
      // A value double-quoted with nothing to escape, and kept whole, stays as written.
      if (value === decoded && plains[j]) kept[j] = raw;
      else {
        changed = true;
        kept[j] = attributeText(value);
      }
    }
    let alt = '';
    let waiting = false;
    if (element === 'img' && !named) {
      // A figure's first pictures wait for its caption; any more (no figure has so many) do not.
      const figure = figures.length > 0 ? figures[figures.length - 1] : null;
      const waits = figure !== null && figure.waiting.length < MAX_WAITING;
      const pictureName = pictureTitle || (waits ? '' : fallbackName);
      if (pictureName === fallbackName && pictureName !== '') alt = fallbackAlt;
      else if (pictureName !== '') alt = ` alt="${attributeText(pictureName)}"`;
      // Named once its figure's caption is known.
      else waiting = waits;
      if (alt !== '' || waiting) changed = true;
      // Without a name to give, a picture marked as saying nothing stays so.
      else if (emptyAlt) alt = ' alt=""';
    }
    if (!changed) return null;
    let written = `<${element}`;
    for (let j = 0; j < count; j += 1) {
      const value = kept[j];
      if (value === null) continue;
      written += values[j] === null ? ` ${names[j]}` : `${tag.prefixes[j]}${value}"`;
    }
    if (!waiting) return alt === fallbackAlt ? written + fallbackClose : `${written}${alt}>`;
    cut(tag.start, tag.start);
    parts.push(chunk + written);
    chunk = '';
    figures[figures.length - 1].waiting.push(parts.length);
    parts.push(emptyAlt ? ' alt=""' : '');
    return '>';
  };

  const startTag = (tag: ReadTag, info: ElementInfo | undefined) => {
    const flags = info === undefined ? 0 : info.flags;
    const element = info === undefined ? tag.name : info.name;
    if ((flags & KEPT) === 0 || ((flags & TABLE_PART) !== 0 && tables === 0)) {
      cut(tag.start, tag.end);
      return;
    }
    if ((flags & IMPLIES) !== 0) {
      const ends = impliedEnds(element, flags);
      if (ends !== '') cut(tag.start, tag.start, ends);
    }
    // Past the browsers' own depth of a parsed page, a tag is dropped and its text kept.
    if ((flags & VOID) === 0 && open.length >= MAX_DEPTH) {
      cut(tag.start, tag.end);
      return;
    }
    const written = cleanTag(tag);
    if (written !== null) cut(tag.start, tag.end, written);
    if ((flags & VOID) !== 0 || info === undefined) return;
    push(info);
    if ((flags & TRACKED) === 0) return;
    tracked += 1;
    if (element === 'table') tables += 1;
    else if (element === 'figure') figures.push({ caption: '', waiting: [] });
    else if (element === 'figcaption' && figures.length > 0 && caption === null) {
      caption = figures[figures.length - 1];
      captionDepth = open.length;
      captionText = '';
    }
  };

  const endTag = (tag: ReadTag) => {
    const element = tag.name;
    const { info } = tag;
    const flags = info === undefined ? 0 : info.flags;
    let k = -1;
    if ((flags & (KEPT | VOID)) === KEPT) {
      k =
        (flags & TABLE_PART) !== 0 || element === 'table'
          ? openWithin(info, tableAt)
          : openWithin(info, boundAt);
    }
    // An end tag with nothing of the body to close is dropped.
    if (k < 0) {
      cut(tag.start, tag.end);
      return;
    }
    // Written as it closes the innermost element: it stays as written.
    if (k === open.length - 1 && tag.plain && tag.count === 0) pop();
    else cut(tag.start, tag.end, closeTo(k));
  };

  // Text read so far that a figure's caption may need.
  const noteText = (from: number, to: number) => {
    if (caption !== null && to > from) captionText += decodeText(html.slice(from, to));
  };

  const tag = new ReadTag();
  const closeTag = new ReadTag();
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    if (caption !== null) noteText(i, lt);
    const next = lt + 1 < n ? html.charCodeAt(lt + 1) : -1;
    if (isAsciiAlpha(next)) {
      // A tag cut off by the end of the text is no tag for the browser either.
      if (!readTag(html, lt, lt + 1, tag)) {
        cut(lt, n);
        i = n;
        break;
      }
      i = tag.end;
      const { info } = tag;
      const flags = info === undefined ? 0 : info.flags;
      if ((flags & WITH_CONTENT) !== 0) {
        const close = findEndTag(html, tag.name, i);
        const closed = close >= 0 && readTag(html, close, close + 2, closeTag);
        cut(lt, closed ? closeTag.end : n);
        if (!closed) {
          i = n;
          break;
        }
        i = closeTag.end;
        continue;
      }
      if ((flags & RAW_TEXT) !== 0) {
        const written = cleanTag(tag);
        if (written !== null) cut(lt, tag.end, written);
        const close = findEndTag(html, 'style', i);
        // Unclosed: ended here, so the rest of the page is not swallowed.
        if (close < 0 || !readTag(html, close, close + 2, closeTag)) {
          cut(close < 0 ? n : close, n, '</style>');
          i = n;
          break;
        }
        if (!closeTag.plain || closeTag.count > 0) {
          cut(close, closeTag.end, '</style>');
        }
        i = closeTag.end;
        continue;
      }
      startTag(tag, info);
      continue;
    }
    if (next === SLASH) {
      const after = lt + 2 < n ? html.charCodeAt(lt + 2) : -1;
      if (isAsciiAlpha(after)) {
        if (!readTag(html, lt, lt + 2, tag)) {
          cut(lt, n);
          i = n;
          break;
        }
        i = tag.end;
        endTag(tag);
        continue;
      }
      if (after === -1) {
        cut(lt, n, '&lt;/');
        i = n;
        break;
      }
      // "</>" and "</" followed by anything else are ignored up to the next ">".
      const gt = html.indexOf('>', lt + 2);
      cut(lt, gt < 0 ? n : gt + 1);
      i = gt < 0 ? n : gt + 1;
      continue;
    }
    if (next === BANG || next === QUESTION) {
      // Comments, doctypes, CDATA outside foreign content and processing instructions.
      const end = html.startsWith('<!--', lt)
        ? commentEnd(html, lt)
        : html.indexOf('>', lt + 2) + 1;
      cut(lt, end <= 0 ? n : end);
      i = end <= 0 ? n : end;
      continue;
    }
    // A "<" that opens nothing is text to the browser, and so is every such "<" up to the
    // next one that may open something: written "&lt;", so that no later reading takes it
    // for the start of a tag.
    let run = lt + 1;
    while (run < n && html.charCodeAt(run) === LT) run += 1;
    if (run < n && opensMarkup(html, run - 1)) run -= 1;
    if (run - lt > 1 || run >= n || html.indexOf('<', run) < 0) {
      // A run of "<" alone, common in such text.
      noteText(lt, run);
      cut(lt, run, '&lt;'.repeat(run - lt));
      i = run;
      continue;
    }
    const end = strayRunEnd(html, lt);
    noteText(lt, end);
    cut(lt, end, html.slice(lt, end).split('<').join('&lt;'));
    i = end;
  }
  if (i < n) noteText(i, n);
  const ends = closeTo(0);
  if (parts.length === 0 && copied === 0 && ends === '') return html;
  parts.push(chunk + html.slice(copied) + ends);
  // Added, not joined: the page that takes the body copies it once, where a join would copy
  // it first.
  let out = '';
  for (const part of parts) out += part;
  return out;
}

/**
 * Calls `visit` with the address of each picture a body shows (the `src` of an img, its
 * references decoded and its spaces trimmed) and where that value is written, reading the
 * body as the clean-up reads it: a "src" inside another attribute's value, a comment or a
 * script is none.
 */
function forEachPicture(html: string, visit: (address: string, from: number, to: number) => void) {
  const n = html.length;
  const tag = new ReadTag();
  const closeTag = new ReadTag();
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) return;
    const next = html.charCodeAt(lt + 1);
    if (isAsciiAlpha(next) || (next === SLASH && isAsciiAlpha(html.charCodeAt(lt + 2)))) {
      const closing = next === SLASH;
      if (!readTag(html, lt, closing ? lt + 2 : lt + 1, tag)) return;
      i = tag.end;
      if (closing) continue;
      if (DROPPED_WITH_CONTENT.has(tag.name) || tag.name === 'style') {
        const close = findEndTag(html, tag.name, i);
        if (close < 0 || !readTag(html, close, close + 2, closeTag)) return;
        i = closeTag.end;
        continue;
      }
      if (tag.name !== 'img') continue;
      for (let j = 0; j < tag.count; j += 1) {
        const value = tag.values[j];
        if (tag.names[j] !== 'src' || value === null) continue;
        // Only the first of two alike counts, as the browser keeps only that one.
        visit(decodeAttributeValue(value).trim(), tag.spans[2 * j], tag.spans[2 * j + 1]);
        break;
      }
      continue;
    }
    if (next === SLASH) {
      const gt = html.indexOf('>', lt + 2);
      if (gt < 0) return;
      i = gt + 1;
      continue;
    }
    if (next === BANG || next === QUESTION) {
      const end = html.startsWith('<!--', lt)
        ? commentEnd(html, lt)
        : html.indexOf('>', lt + 2) + 1;
      if (end <= 0) return;
      i = end;
      continue;
    }
    i = lt + 1;
  }
}

/** The addresses of the pictures a body shows, in order, as the clean-up reads its tags. */
export function pictureSources(html: string): string[] {
  const found: string[] = [];
  forEachPicture(html, (address) => found.push(address));
  return found;
}

/**
 * The body with the pictures of `replace` shown from other addresses (a saved copy's own),
 * each put in place of the `src` value the clean-up reads; everything else stays as written.
 */
export function withPictureSources(html: string, replace: ReadonlyMap<string, string>): string {
  if (replace.size === 0) return html;
  let out = '';
  let copied = 0;
  forEachPicture(html, (address, from, to) => {
    const inline = replace.get(address);
    if (inline === undefined) return;
    out += `${html.slice(copied, from)}"${attributeText(inline)}"`;
    copied = to;
  });
  return copied === 0 ? html : out + html.slice(copied);
}

/** Table parts, with the elements a start tag of each closes everything above. */
const TABLE_PART_PARENTS: Readonly<Record<string, ReadonlySet<string>>> = {
  caption: new Set(['table']),
  colgroup: new Set(['table']),
  tbody: new Set(['table']),
  thead: new Set(['table']),
  tfoot: new Set(['table']),
  tr: new Set(['table', 'tbody', 'thead', 'tfoot']),
  td: new Set(['table', 'tbody', 'thead', 'tfoot', 'tr']),
  th: new Set(['table', 'tbody', 'thead', 'tfoot', 'tr']),
  col: new Set(['table', 'colgroup']),
};

/** The elements that place the browser in a table's own reading. */
const TABLE_CONTEXT: ReadonlySet<string> = new Set([
  'table',
  'caption',
  'colgroup',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
]);

/** Pictures of one figure that wait for its caption to be named. */
const MAX_WAITING = 64;

/** Attributes of one tag that are read into it; the rest are read past and dropped. */
const MAX_ATTRIBUTES = 256;

/** Elements open inside one another at most (Chromium builds no deeper tree from a page). */
const MAX_DEPTH = 512;

/** Where an end tag of content stops looking for its element: a cell, a caption, a table. */
const TABLE_CONTEXT_OR_CELL: ReadonlySet<string> = new Set(['table', 'caption', 'td', 'th']);

// What the reading needs to know of an element, looked up once per tag.
const KEPT = 1;
const VOID = 2;
const TABLE_PART = 4;
/** Its start tag may close open elements first. */
const IMPLIES = 8;
/** Tables, figures and captions: counted while open. */
const TRACKED = 16;

/** A table part, and where an end tag of content stops looking (a cell, a caption, a table). */
const CONTEXT = 32;
const BOUND = 64;
const IS_TABLE = 128;
/** An element a list item's start tag does not close through. */
const STOP = 256;
/** Dropped with its content; kept with its content read as raw text. */
const WITH_CONTENT = 512;
const RAW_TEXT = 1024;
const HEADING = 2048;

/**
 * An element's number, flags and name as one shared text, so that open elements hold no
 * copies.
 */
interface ElementInfo {
  id: number;
  name: string;
  flags: number;
}

const ELEMENT_INFO: ReadonlyMap<string, ElementInfo> = (() => {
  const info = new Map<string, ElementInfo>();
  const add = (names: Iterable<string>, flag: number) => {
    for (const name of names) {
      const known = info.get(name);
      if (known === undefined) info.set(name, { id: info.size, name, flags: flag });
      else known.flags |= flag;
    }
  };
  add(ALLOWED_ELEMENTS, KEPT);
  add(VOID_ELEMENTS, VOID);
  add(TABLE_PARTS, TABLE_PART);
  add(['li', 'dd', 'dt', 'a', 'table', ...HEADINGS, ...TABLE_PARTS], IMPLIES);
  add(['table', 'figure', 'figcaption'], TRACKED);
  add(TABLE_CONTEXT, CONTEXT);
  add(TABLE_CONTEXT_OR_CELL, BOUND);
  add(['table'], IS_TABLE);
  add(LIST_ITEM_STOPS, STOP);
  add(DROPPED_WITH_CONTENT, WITH_CONTENT);
  add(['style'], RAW_TEXT);
  add(HEADINGS, HEADING);
  return info;
})();

/** A hash of a name's characters, each folded with `| 32`. */
function knownHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) hash = (hash * 31 + (name.charCodeAt(i) | 32)) | 0;
  return hash;
}

// The names the clean-up knows, by their hash and length.
const KNOWN_MASK = 1023;
const KNOWN_NAMES: string[][] = [];
const KNOWN_INFO: (ElementInfo | undefined)[][] = [];
const KNOWN_PREFIXES: string[][] = [];
let longestKnownName = 0;
for (const name of new Set([
  ...ELEMENT_INFO.keys(),
  ...COMMON_ATTRIBUTES,
  ...[...ELEMENT_ATTRIBUTES.values()].flatMap((names) => [...names]),
])) {
  const slot = (knownHash(name) ^ name.length) & KNOWN_MASK;
  (KNOWN_NAMES[slot] ??= []).push(name);
  (KNOWN_INFO[slot] ??= []).push(ELEMENT_INFO.get(name));
  (KNOWN_PREFIXES[slot] ??= []).push(` ${name}="`);
  longestKnownName = Math.max(longestKnownName, name.length);
}

const [LI, DD, DT, A] = ['li', 'dd', 'dt', 'a'].map((name) => ELEMENT_INFO.get(name));
