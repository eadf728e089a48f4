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

/** ASCII-only lower case, as the tokenizer folds tag and attribute names. */
function asciiLower(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    out += code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text[i];
  }
  return out;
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
  attributes: Attribute[];
  /** Index just past the tag's ">", or -1 when the text ends inside the tag. */
  end: number;
}

/**
 * Reads a tag from just after "<" or "</" at `start`, following the
 * tokenizer's tag, attribute-name and attribute-value states.
 */
function readTag(html: string, start: number): Tag {
  const n = html.length;
  let i = start;
  while (i < n) {
    const code = html.charCodeAt(i);
    if (isSpace(code) || code === SLASH || code === GT) break;
    i += 1;
  }
  const name = asciiLower(html.slice(start, i));
  const attributes: Attribute[] = [];
  while (i < n) {
    const code = html.charCodeAt(i);
    if (isSpace(code) || code === SLASH) {
      i += 1;
      continue;
    }
    if (code === GT) return { name, attributes, end: i + 1 };
    // Attribute name; a leading "=" belongs to it.
    const nameStart = i;
    i += 1;
    while (i < n) {
      const c = html.charCodeAt(i);
      if (isSpace(c) || c === SLASH || c === GT || c === EQUALS) break;
      i += 1;
    }
    const attribute: Attribute = { name: asciiLower(html.slice(nameStart, i)), value: null };
    attributes.push(attribute);
    while (i < n && isSpace(html.charCodeAt(i))) i += 1;
    if (i >= n || html.charCodeAt(i) !== EQUALS) continue;
    i += 1;
    while (i < n && isSpace(html.charCodeAt(i))) i += 1;
    if (i >= n) break;
    const quote = html.charCodeAt(i);
    if (quote === QUOTE || quote === APOSTROPHE) {
      const close = html.indexOf(quote === QUOTE ? '"' : "'", i + 1);
      if (close < 0) return { name, attributes, end: -1 };
      attribute.value = html.slice(i + 1, close);
      i = close + 1;
    } else if (quote === GT) {
      attribute.value = '';
    } else {
      const valueStart = i;
      while (i < n) {
        const c = html.charCodeAt(i);
        if (isSpace(c) || c === GT) break;
        i += 1;
      }
      attribute.value = html.slice(valueStart, i);
    }
  }
  return { name, attributes, end: -1 };
}

/** Index of the end tag `</name` (any case, then a space, "/" or ">") from `from`, or -1. */
function findEndTag(html: string, name: string, from: number): number {
  let i = from;
  for (;;) {
    const at = html.indexOf('</', i);
    if (at < 0) return -1;
    const after = at + 2 + name.length;
    if (asciiLower(html.slice(at + 2, after)) === name) {
      if (after >= html.length) return at;
      const code = html.charCodeAt(after);
      if (isSpace(code) || code === SLASH || code === GT) return at;
    }
    i = at + 2;
  }
}

/** End of a comment that starts at `start` ("<!--"), as the tokenizer ends it. */
function commentEnd(html: string, start: number): number {
  let i = start + 4;
  if (html.startsWith('>', i)) return i + 1;
  if (html.startsWith('->', i)) return i + 2;
  for (;;) {
    const dash = html.indexOf('--', i);
    if (dash < 0) return html.length;
    if (html.startsWith('>', dash + 2)) return dash + 3;
    if (html.startsWith('!>', dash + 2)) return dash + 4;
    i = dash + 1;
  }
}

function writeTag(tag: Tag, closing: boolean, source: string): string {
  const kept = tag.attributes.filter((a) => isSafeAttribute(a.name, a.value));
  if (kept.length === tag.attributes.length) return source;
  // Something was taken out: write the tag anew, every value double-quoted.
  let out = closing ? `</${tag.name}` : `<${tag.name}`;
  for (const attribute of kept) {
    out +=
      attribute.value === null
        ? ` ${attribute.name}`
        : ` ${attribute.name}="${attribute.value.split('"').join('&quot;')}"`;
  }
  return `${out}>`;
}

/**
 * Removes what could act from article HTML: scripts, frames, plug-ins, base
 * and meta tags, event-handler attributes, and addresses other than web,
 * mail and phone links (pictures may also be inline images).
 */
export function sanitizeArticleHtml(input: string): string {
  // The tokenizer turns NUL into U+FFFD; dropping it first keeps our reading and the browser's alike.
  const html = input.includes('\0') ? input.split('\0').join('') : input;
  const n = html.length;
  let out = '';
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    const next = lt + 1 < n ? html.charCodeAt(lt + 1) : -1;
    if (isAsciiAlpha(next)) {
      const tag = readTag(html, lt + 1);
      // A tag cut off by the end of the text is no tag for the browser either.
      if (tag.end < 0) break;
      i = tag.end;
      if (DROPPED_WITH_CONTENT.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        if (close < 0) break;
        const closeTag = readTag(html, close + 2);
        if (closeTag.end < 0) break;
        i = closeTag.end;
        continue;
      }
      if (DROPPED_TAGS.has(tag.name)) continue;
      out += writeTag(tag, false, html.slice(lt, tag.end));
      if (RAW_TEXT_KEPT.has(tag.name)) {
        const close = findEndTag(html, tag.name, i);
        // Unclosed: end it here, so the rest of the page is not swallowed.
        out += close < 0 ? html.slice(i) : html.slice(i, close);
        out += `</${tag.name}>`;
        if (close < 0) break;
        const closeTag = readTag(html, close + 2);
        if (closeTag.end < 0) break;
        i = closeTag.end;
      }
      continue;
    }
    if (next === SLASH) {
      const after = lt + 2 < n ? html.charCodeAt(lt + 2) : -1;
      if (isAsciiAlpha(after)) {
        const tag = readTag(html, lt + 2);
        if (tag.end < 0) break;
        i = tag.end;
        if (!DROPPED_TAGS.has(tag.name) && !DROPPED_WITH_CONTENT.has(tag.name)) {
          out += writeTag(tag, true, html.slice(lt, tag.end));
        }
        continue;
      }
      if (after === -1) {
        out += '&lt;/';
        break;
      }
      // "</>" and "</" followed by anything else are ignored up to the next ">".
      const gt = html.indexOf('>', lt + 2);
      if (gt < 0) break;
      i = gt + 1;
      continue;
    }
    if (next === 33 /* ! */ || next === 63 /* ? */) {
      if (html.startsWith('<!--', lt)) {
        i = commentEnd(html, lt);
        continue;
      }
      // Doctypes, CDATA outside foreign content and processing instructions end at ">".
      const gt = html.indexOf('>', lt + 2);
      if (gt < 0) break;
      i = gt + 1;
      continue;
    }
    out += '&lt;';
    i = lt + 1;
  }
  return out;
}
