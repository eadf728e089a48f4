import { decodeAttributeValue, referenceAt } from '@/article/characterReferences';

/**
 * Article HTML from the server is shown, never run. The sanitizer below reads
 * tags the way a browser's tokenizer does, in one forward pass, and keeps
 * every tag it finds harmless exactly as written, so the article's formatting
 * survives. Every "<" it writes starts a tag it has checked or is one the
 * browser reads as text.
 */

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

/** Elements whose tags are dropped; what they hold is read on as ordinary markup. */
const DROPPED_TAGS = new Set([
  'object',
  'embed',
  'applet',
  'base',
  'meta',
  'link',
  'frame',
  'frameset',
  'portal',
  'plaintext',
  // Foreign content parses differently (CDATA, raw text rules); read it as HTML instead.
  'svg',
  'math',
]);

/** Kept elements whose content the browser reads as raw text up to the end tag. */
const RAW_TEXT_KEPT = new Set(['style']);

/** Attributes that hold an address. */
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
  'cite',
  'data',
  'lowsrc',
  'dynsrc',
  'longdesc',
  'codebase',
  'manifest',
]);

/** Attributes that load a picture and may carry one inline. */
const PICTURE_ATTRIBUTES = new Set(['src', 'poster', 'lowsrc', 'dynsrc', 'background']);

/** Attributes that are never kept. */
const DROPPED_ATTRIBUTES = new Set(['srcdoc', 'ping', 'http-equiv']);

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const PICTURE_SCHEMES = new Set(['http', 'https']);

// Character codes used by the scanner.
const TAB = 9;
const LF = 10;
const FF = 12;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const APOSTROPHE = 39;
const SLASH = 47;
const LT = 60;
const EQUALS = 61;
const GT = 62;

function isSpace(code: number): boolean {
  return code === SPACE || code === LF || code === TAB || code === FF || code === CR;
}

function isAsciiAlpha(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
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

/**
 * An attribute value as the URL parser starts on it: references decoded,
 * leading controls and spaces trimmed (tabs and line breaks inside are
 * removed where the value is read).
 */
function urlText(value: string): string {
  const decoded = decodeAttributeValue(value);
  let start = 0;
  while (start < decoded.length && decoded.charCodeAt(start) <= SPACE) start += 1;
  return start === 0 ? decoded : decoded.slice(start);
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

/** The scheme of an attribute value, read as the browser will read it (see readScheme). */
export function schemeOf(value: string): string | null {
  return readScheme(value, true);
}

function isInlinePicture(value: string): boolean {
  const text = urlText(value).replace(/[\t\n\r]/g, '');
  return text.slice(0, 11).toLowerCase() === 'data:image/';
}

/** Whether an address may stay in the attribute `name`. */
export function isSafeUrl(name: string, value: string): boolean {
  const scheme = schemeOf(value);
  if (scheme === null) return true;
  if (PICTURE_ATTRIBUTES.has(name)) {
    return PICTURE_SCHEMES.has(scheme) || (scheme === 'data' && isInlinePicture(value));
  }
  return LINK_SCHEMES.has(scheme);
}

function isSafeSrcset(value: string): boolean {
  for (const candidate of decodeAttributeValue(value).split(',')) {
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

/** Attributes that name an element; in-page references to them are rewritten to match. */
const NAMING_ATTRIBUTES = new Set(['id', 'name']);
const REFERRING_ATTRIBUTES = new Set(['href', 'usemap']);

/** Every attribute whose value is looked at. */
const LOOKED_AT_NAMES = new Set([
  ...URL_ATTRIBUTES,
  ...DROPPED_ATTRIBUTES,
  ...REFERRING_ATTRIBUTES,
  'srcset',
  'imagesrcset',
]);

const KEEP = -1;
const DROP = -2;

/**
 * Where in a value that refers to an element of the page ("#x", however
 * written) the name starts, so the prefix can go there; -1 for any other
 * value, and for "#" alone, which points at the top of the page.
 */
function referenceNameStart(value: string): number {
  let i = 0;
  while (i < value.length) {
    let piece = value[i];
    let end = i + 1;
    if (piece === '&') {
      const reference = referenceAt(value, i);
      if (reference !== null) {
        piece = reference.text;
        end = reference.end;
      }
    }
    // Leading controls and spaces are trimmed, tabs and line breaks removed.
    if (piece.length === 1 && piece.charCodeAt(0) <= SPACE) {
      i = end;
      continue;
    }
    return piece === '#' && end < value.length ? end : -1;
  }
  return -1;
}

/** What becomes of an attribute: KEEP, DROP, or the index in its value where the name prefix goes. */
function attributeFate(name: string, value: string | null): number {
  if (DROPPED_ATTRIBUTES.has(name)) return DROP;
  if (value === null) return KEEP;
  if (NAMING_ATTRIBUTES.has(name)) return 0;
  if (name === 'srcset' || name === 'imagesrcset') return isSafeSrcset(value) ? KEEP : DROP;
  if (REFERRING_ATTRIBUTES.has(name)) {
    const at = referenceNameStart(value);
    if (at >= 0) return at;
  }
  if (URL_ATTRIBUTES.has(name)) return isSafeUrl(name, value) ? KEEP : DROP;
  return KEEP;
}

interface Tag {
  name: string;
  /** Index just past the tag's ">", or -1 when the text ends inside the tag. */
  end: number;
  /**
   * Changes the tag needs, in order, three numbers each: from, to, and 1
   * when the name prefix goes in at `from` (then from equals to) or 0 when
   * html[from, to) goes. Null when the tag stays as written.
   */
  edits: number[] | null;
}

/** ASCII-only lower case, as the tokenizer folds tag and attribute names. */
function lowerName(name: string): string {
  for (let i = 0; i < name.length; i += 1) {
    const code = name.charCodeAt(i);
    if (code >= 65 && code <= 90) return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
  }
  return name;
}

/** Whether the attribute name at `at` is "id" or "name", in any case. */
function isNaming(html: string, at: number, length: number): boolean {
  if (length === 2) {
    return (html.charCodeAt(at) | 32) === 105 && (html.charCodeAt(at + 1) | 32) === 100;
  }
  return (
    length === 4 &&
    (html.charCodeAt(at) | 32) === 110 &&
    (html.charCodeAt(at + 1) | 32) === 97 &&
    (html.charCodeAt(at + 2) | 32) === 109 &&
    (html.charCodeAt(at + 3) | 32) === 101
  );
}

/** Whether html[from, to) holds a "/". */
function hasSlash(html: string, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) if (html.charCodeAt(i) === SLASH) return true;
  return false;
}

/**
 * Reads a tag from just after "<" or "</" at `start`, following the
 * tokenizer's tag, attribute-name and attribute-value states, and notes the
 * changes its attributes need.
 */
function readTag(html: string, start: number): Tag {
  const n = html.length;
  let i = start;
  let code = 0;
  while (i < n) {
    code = html.charCodeAt(i);
    if (isSpace(code) || code === SLASH || code === GT) break;
    i += 1;
  }
  const name = lowerName(html.slice(start, i));
  let edits: number[] | null = null;
  let gapStart = i;
  while (i < n) {
    code = html.charCodeAt(i);
    if (isSpace(code) || code === SLASH) {
      i += 1;
      continue;
    }
    if (code === GT) return { name, end: i + 1, edits };
    // Attribute name; a leading "=" belongs to it.
    const nameStart = i;
    i += 1;
    while (i < n) {
      code = html.charCodeAt(i);
      if (isSpace(code) || code === SLASH || code === GT || code === EQUALS) break;
      i += 1;
    }
    const nameEnd = i;
    while (i < n && isSpace(html.charCodeAt(i))) i += 1;
    let valueStart = -1;
    let valueEnd = -1;
    let attributeEnd = nameEnd;
    if (i < n && html.charCodeAt(i) === EQUALS) {
      i += 1;
      while (i < n && isSpace(html.charCodeAt(i))) i += 1;
      if (i >= n) break;
      code = html.charCodeAt(i);
      if (code === QUOTE || code === APOSTROPHE) {
        const close = html.indexOf(code === QUOTE ? '"' : "'", i + 1);
        if (close < 0) break;
        valueStart = i + 1;
        valueEnd = close;
        i = close + 1;
      } else {
        // A ">" right after "=" ends the tag with an empty value.
        valueStart = i;
        while (i < n) {
          code = html.charCodeAt(i);
          if (isSpace(code) || code === GT) break;
          i += 1;
        }
        valueEnd = i;
      }
      attributeEnd = i;
    }
    const length = nameEnd - nameStart;
    let fate = KEEP;
    // Event handlers: "on…" in any case, of any length.
    if (
      length >= 2 &&
      (html.charCodeAt(nameStart) | 32) === 111 &&
      (html.charCodeAt(nameStart + 1) | 32) === 110
    ) {
      fate = DROP;
    } else if (length >= 2 && length <= 12) {
      // The other names looked at are 2 to 12 characters long.
      // An id or a name gets the prefix whatever its value.
      if (valueStart >= 0 && isNaming(html, nameStart, length)) fate = 0;
      else {
        const attribute = lowerName(html.slice(nameStart, nameEnd));
        if (valueStart < 0) fate = DROPPED_ATTRIBUTES.has(attribute) ? DROP : KEEP;
        else if (LOOKED_AT_NAMES.has(attribute)) {
          fate = attributeFate(attribute, html.slice(valueStart, valueEnd));
        }
      }
    }
    const gap = gapStart;
    gapStart = i;
    if (fate === KEEP) continue;
    if (fate !== DROP) {
      edits ??= [];
      edits.push(valueStart + fate, valueStart + fate, 1);
      continue;
    }
    // The space before a dropped attribute goes with it, unless what follows would then
    // join the tag's name or the attribute before.
    const next = i < n ? html.charCodeAt(i) : GT;
    const separated = isSpace(next) || next === SLASH || next === GT;
    edits ??= [];
    edits.push(separated && !hasSlash(html, gap, nameStart) ? gap : nameStart, attributeEnd, 0);
  }
  return { name, end: -1, edits };
}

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

const WS = '[\\t\\n\\f\\r ]';
/** Attribute names (or the start of them) that need the full reading. */
const LOOKED_AT =
  '(?:on|src|href|action|formaction|xlink|poster|background|cite|data|lowsrc|dynsrc|longdesc|codebase|manifest|imagesrcset|ping|http-equiv|id|name|usemap)';
const SPECIAL_ELEMENTS = [...DROPPED_WITH_CONTENT, ...DROPPED_TAGS, ...RAW_TEXT_KEPT].join('|');
const PLAIN_ATTRIBUTE = `(?!${LOOKED_AT})[a-zA-Z_:][-a-zA-Z0-9_:.]*(?:${WS}*=${WS}*"[^"]*")?`;
// A link or picture whose address plainly starts as a web address or a path.
const PLAIN_ADDRESS = `(?:href|src)${WS}*=${WS}*"(?:https?://|/|\\.{1,2}/)[^"]*"`;
const PLAIN_TAG = `</?(?!(?:${SPECIAL_ELEMENTS})[\\t\\n\\f\\r />])[a-zA-Z][a-zA-Z0-9-]*(?:${WS}+(?:${PLAIN_ADDRESS}|${PLAIN_ATTRIBUTE}))*${WS}*/?>`;

/**
 * Text and tags in their most common form (plain names, double-quoted values,
 * nothing that needs a closer look). The tokenizer reads such markup exactly
 * like this, so it is kept as written without the full reading. The count
 * bounds the regular expression's own stack.
 */
const PLAIN_RUN = new RegExp(`(?:[^<]+|${PLAIN_TAG}){0,256}`, 'iy');

/** Where the plain markup that starts at `at` ends. */
function plainRunEnd(html: string, at: number): number {
  let i = at;
  for (;;) {
    PLAIN_RUN.lastIndex = i;
    try {
      if (!PLAIN_RUN.test(html)) return i;
    } catch {
      // An engine that gives up on the expression: the full reading takes over.
      return i;
    }
    if (PLAIN_RUN.lastIndex === i) return i;
    i = PLAIN_RUN.lastIndex;
  }
}

/** Whether the "<" at `lt` opens nothing: no letter, "/", "!" or "?" follows it. */
function isStray(html: string, lt: number): boolean {
  const next = html.charCodeAt(lt + 1);
  return !isAsciiAlpha(next) && next !== SLASH && next !== 33 && next !== 63;
}

/** The end of the text from the stray "<" at `lt` up to the next "<" that may open something. */
function strayRunEnd(html: string, lt: number): number {
  let at = lt;
  for (;;) {
    // Runs of "<" are common in such text: the next one is looked at first.
    const next = html.charCodeAt(at + 1) === LT ? at + 1 : html.indexOf('<', at + 1);
    if (next < 0) return html.length;
    if (!isStray(html, next)) return next;
    at = next;
  }
}

/**
 * Removes what could act from article HTML: scripts, frames, plug-ins, base
 * and meta tags, event-handler attributes, and addresses other than web,
 * mail and phone links (pictures may also be inline images). What stays is
 * copied as written.
 */
export function sanitizeArticleHtml(input: string): string {
  // The tokenizer turns NUL into U+FFFD; dropping it first keeps our reading and the browser's alike.
  const html = input.includes('\0') ? input.split('\0').join('') : input;
  const n = html.length;
  let out = '';
  // The output is built in chunks: reading a character of a full chunk makes the engine
  // join its pieces while they are young, so many small rewrites stay cheap.
  let chunk = '';
  let copied = 0;
  // Replaces html[from, to) in the output; everything before `from` is copied as written.
  const cut = (from: number, to: number, replacement = '') => {
    chunk += html.slice(copied, from) + replacement;
    copied = to;
    if (chunk.length > 16_384) {
      chunk.charCodeAt(0);
      out += chunk;
      chunk = '';
    }
  };
  let i = 0;
  while (i < n) {
    i = plainRunEnd(html, i);
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = lt + 1 < n ? html.charCodeAt(lt + 1) : -1;
    if (isAsciiAlpha(next)) {
      const tag = readTag(html, lt + 1);
      // A tag cut off by the end of the text is no tag for the browser either.
      if (tag.end < 0) {
        cut(lt, n);
        break;
      }
      i = tag.end;
      if (DROPPED_WITH_CONTENT.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        const closeEnd = close < 0 ? -1 : readTag(html, close + 2).end;
        cut(lt, closeEnd < 0 ? n : closeEnd);
        if (closeEnd < 0) break;
        i = closeEnd;
        continue;
      }
      if (DROPPED_TAGS.has(tag.name)) {
        cut(lt, tag.end);
        continue;
      }
      const { edits } = tag;
      if (edits !== null) {
        for (let k = 0; k < edits.length; k += 3) {
          cut(edits[k], edits[k + 1], edits[k + 2] === 1 ? NAME_PREFIX : '');
        }
      }
      if (RAW_TEXT_KEPT.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        const closeEnd = close < 0 ? -1 : readTag(html, close + 2).end;
        // Unclosed: end it here, so the rest of the page is not swallowed.
        if (closeEnd < 0) {
          cut(close < 0 ? n : close, n, `</${tag.name}>`);
          break;
        }
        i = closeEnd;
      }
      continue;
    }
    if (next === SLASH) {
      const after = lt + 2 < n ? html.charCodeAt(lt + 2) : -1;
      if (isAsciiAlpha(after)) {
        const tag = readTag(html, lt + 2);
        if (tag.end < 0) {
          cut(lt, n);
          break;
        }
        i = tag.end;
        if (DROPPED_TAGS.has(tag.name) || DROPPED_WITH_CONTENT.has(tag.name)) cut(lt, tag.end);
        // An end tag's attributes mean nothing to the browser: any that must go, go with the rest.
        else if (tag.edits !== null) cut(lt, tag.end, `</${tag.name}>`);
        continue;
      }
      if (after === -1) {
        cut(lt, n, '&lt;/');
        break;
      }
      // "</>" and "</" followed by anything else are ignored up to the next ">".
      const gt = html.indexOf('>', lt + 2);
      cut(lt, gt < 0 ? n : gt + 1);
      if (gt < 0) break;
      i = gt + 1;
      continue;
    }
    if (next === 33 /* ! */ || next === 63 /* ? */) {
      // Comments, doctypes, CDATA outside foreign content and processing instructions.
      const end = html.startsWith('<!--', lt)
        ? commentEnd(html, lt)
        : html.indexOf('>', lt + 2) + 1;
      cut(lt, end <= 0 ? n : end);
      if (end <= 0) break;
      i = end;
      continue;
    }
    // A "<" that opens nothing is text to the browser, and so is every such "<" up to the
    // next one that may open something: kept as written, but for one at the very end,
    // which must not join whatever follows the article.
    const end = strayRunEnd(html, lt);
    if (end === n && html.charCodeAt(n - 1) === LT) {
      cut(n - 1, n, '&lt;');
      break;
    }
    i = end;
  }
  return copied === 0 ? html : out + chunk + html.slice(copied);
}
