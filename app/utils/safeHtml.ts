/**
 * Article HTML from the server is shown, never run. The sanitizer below reads
 * tags the way a browser's tokenizer does, in one forward pass, and keeps
 * every tag it finds harmless exactly as written, so the article's formatting
 * survives. Every "<" it writes starts a tag it has checked.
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

const NAMED_FOR_SCHEME: Record<string, string> = {
  amp: '&',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  period: '.',
  plus: '+',
  hyphen: '-',
  dash: '-',
};

/**
 * The start of an attribute value as the URL parser will see it: character
 * references decoded, tabs and line breaks removed, leading controls and
 * spaces trimmed. Reading stops after `limit` characters, or with
 * `toDelimiter` at the first ":", "/", "?" or "#".
 */
function urlStart(value: string, limit: number, toDelimiter: boolean): string {
  let out = '';
  let i = 0;
  while (i < value.length && out.length < limit) {
    let piece = value[i];
    let length = 1;
    if (piece === '&') {
      const numeric = /^&#(?:[xX]([0-9a-fA-F]{1,8})|([0-9]{1,10}));?/.exec(value.slice(i, i + 16));
      const semicolon = value.indexOf(';', i);
      const name =
        semicolon > i && semicolon - i <= 12 ? value.slice(i + 1, semicolon).toLowerCase() : '';
      if (numeric) {
        const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2], 10);
        piece = code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
        length = numeric[0].length;
      } else if (NAMED_FOR_SCHEME[name] !== undefined) {
        piece = NAMED_FOR_SCHEME[name];
        length = semicolon + 1 - i;
      }
      // Any other reference stays as written, so it never passes for a scheme character.
    }
    i += length;
    const code = piece.charCodeAt(0);
    if (code === TAB || code === LF || code === CR) continue;
    if (out === '' && code <= SPACE) continue;
    out += piece;
    if (toDelimiter && (piece === ':' || piece === '/' || piece === '?' || piece === '#')) break;
  }
  return out;
}

/** The URL's scheme in lower case; null for a relative address; "" for one that is neither. */
export function schemeOf(value: string): string | null {
  const head = urlStart(value, Infinity, true);
  if (!head.endsWith(':')) return null;
  const scheme = head.slice(0, -1);
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(scheme)) return scheme.toLowerCase();
  // A colon behind an undecoded reference or a control: refuse rather than guess.
  return /[&\u0000-\u001f]/.test(scheme) ? '' : null;
}

function isInlinePicture(value: string): boolean {
  return urlStart(value, 11, false).toLowerCase() === 'data:image/';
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
  for (const candidate of value.split(',')) {
    const url = candidate.trim().split(/\s+/)[0] ?? '';
    const scheme = schemeOf(url);
    if (scheme !== null && !PICTURE_SCHEMES.has(scheme)) return false;
  }
  return true;
}

function isSafeAttribute(name: string, value: string | null): boolean {
  if (name.startsWith('on') || DROPPED_ATTRIBUTES.has(name)) return false;
  if (value === null) return true;
  if (name === 'srcset' || name === 'imagesrcset') return isSafeSrcset(value);
  if (URL_ATTRIBUTES.has(name)) return isSafeUrl(name, value);
  return true;
}

interface Attribute {
  name: string;
  /** The value as written (references undecoded); null when it has none. */
  value: string | null;
}

interface Tag {
  name: string;
  /** Index just past the tag's ">", or -1 when the text ends inside the tag. */
  end: number;
  /** Some attribute must go. */
  unsafe: boolean;
  /** The attributes that may stay, when asked for. */
  kept: Attribute[] | null;
}

/** ASCII-only lower case, as the tokenizer folds tag and attribute names. */
function lowerName(name: string): string {
  return /[A-Z]/.test(name) ? name.replace(/[A-Z]/g, (c) => c.toLowerCase()) : name;
}

function checksValue(name: string): boolean {
  return URL_ATTRIBUTES.has(name) || name === 'srcset' || name === 'imagesrcset';
}

/**
 * Reads a tag from just after "<" or "</" at `start`, following the
 * tokenizer's tag, attribute-name and attribute-value states. With `collect`
 * it also lists the attributes that may stay.
 */
function readTag(html: string, start: number, collect: boolean): Tag {
  const n = html.length;
  let i = start;
  let code = 0;
  while (i < n) {
    code = html.charCodeAt(i);
    if (isSpace(code) || code === SLASH || code === GT) break;
    i += 1;
  }
  const name = lowerName(html.slice(start, i));
  const kept: Attribute[] | null = collect ? [] : null;
  let unsafe = false;
  while (i < n) {
    code = html.charCodeAt(i);
    if (isSpace(code) || code === SLASH) {
      i += 1;
      continue;
    }
    if (code === GT) return { name, end: i + 1, unsafe, kept };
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
    }
    // Event handlers: "on…" in any case.
    const handler =
      nameEnd - nameStart >= 2 &&
      (html.charCodeAt(nameStart) | 32) === 111 &&
      (html.charCodeAt(nameStart + 1) | 32) === 110;
    if (handler) {
      unsafe = true;
      continue;
    }
    // The names looked at are 3 to 12 characters long.
    if (!collect && (nameEnd - nameStart > 12 || nameEnd - nameStart < 3)) continue;
    const attribute = lowerName(html.slice(nameStart, nameEnd));
    const value = valueStart < 0 ? null : html.slice(valueStart, valueEnd);
    const safe =
      !DROPPED_ATTRIBUTES.has(attribute) &&
      (value === null || !checksValue(attribute) || isSafeAttribute(attribute, value));
    if (!safe) unsafe = true;
    else if (kept) kept.push({ name: attribute, value });
  }
  return { name, end: -1, unsafe, kept };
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
  '(?:on|src|href|action|formaction|xlink|poster|background|cite|data|lowsrc|dynsrc|longdesc|codebase|manifest|imagesrcset|ping|http-equiv)';
const SPECIAL_ELEMENTS = [...DROPPED_WITH_CONTENT, ...DROPPED_TAGS, ...RAW_TEXT_KEPT].join('|');
const PLAIN_ATTRIBUTE = `(?!${LOOKED_AT})[a-zA-Z_:][-a-zA-Z0-9_:.]*(?:${WS}*=${WS}*"[^"]*")?`;
// A link or picture whose address plainly starts as a web address or a path.
const PLAIN_ADDRESS = `(?:href|src)${WS}*=${WS}*"(?:https?://|/|\\.{1,2}/|#)[^"]*"`;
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

/** The tag written anew with only the attributes that may stay, every value double-quoted. */
function rewrittenTag(tag: Tag, closing: boolean): string {
  let out = closing ? `</${tag.name}` : `<${tag.name}`;
  if (!closing) {
    for (const { name, value } of tag.kept ?? []) {
      if (value === null) out += ` ${name}`;
      else out += ` ${name}="${value.includes('"') ? value.split('"').join('&quot;') : value}"`;
    }
  }
  return `${out}>`;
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
  let copied = 0;
  // Replaces html[from, to) in the output; everything before `from` is copied as written.
  const cut = (from: number, to: number, replacement = '') => {
    out += html.slice(copied, from) + replacement;
    copied = to;
  };
  let i = 0;
  while (i < n) {
    i = plainRunEnd(html, i);
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = lt + 1 < n ? html.charCodeAt(lt + 1) : -1;
    if (isAsciiAlpha(next)) {
      const tag = readTag(html, lt + 1, false);
      // A tag cut off by the end of the text is no tag for the browser either.
      if (tag.end < 0) {
        cut(lt, n);
        break;
      }
      i = tag.end;
      if (DROPPED_WITH_CONTENT.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        const closeEnd = close < 0 ? -1 : readTag(html, close + 2, false).end;
        cut(lt, closeEnd < 0 ? n : closeEnd);
        if (closeEnd < 0) break;
        i = closeEnd;
        continue;
      }
      if (DROPPED_TAGS.has(tag.name)) {
        cut(lt, tag.end);
        continue;
      }
      if (tag.unsafe) cut(lt, tag.end, rewrittenTag(readTag(html, lt + 1, true), false));
      if (RAW_TEXT_KEPT.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        const closeEnd = close < 0 ? -1 : readTag(html, close + 2, false).end;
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
        const tag = readTag(html, lt + 2, false);
        if (tag.end < 0) {
          cut(lt, n);
          break;
        }
        i = tag.end;
        if (DROPPED_TAGS.has(tag.name) || DROPPED_WITH_CONTENT.has(tag.name)) cut(lt, tag.end);
        else if (tag.unsafe) cut(lt, tag.end, rewrittenTag(tag, true));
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
    cut(lt, lt + 1, '&lt;');
    i = lt + 1;
  }
  return copied === 0 ? html : out + html.slice(copied);
}
