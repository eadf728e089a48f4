import { BREAKS, CELLS, HIDING_STYLE, UNREAD, VOID } from '@/article/readAloud/paragraphRules';
import { collapseSpaces, piecesOf } from '@/article/readAloud/pieces';
import { cleanArticleBody, type PageAttachment } from '@/article/articlePage';
import { decodeAttributeValue, decodeText } from '@/article/characterReferences';
import { sanitizeArticleHtml } from '@/article/safeHtml';
import { fieldText as fieldValue } from '@/utils/guards';

/**
 * What is read of an article, in the order of its page: the title, the source and date line,
 * the body paragraph by paragraph, then each attachment's name. The body is read from the
 * sanitizer's output, the very markup the page shows, as text: tags are never spoken, and
 * nothing in it runs. Pictures and hidden parts are skipped.
 */

/** Where a paragraph stands in the article page, so the page can mark it. */
export type ParagraphPlace =
  | { part: 'title' }
  | { part: 'line' }
  /** The index-th paragraph of the body that has any text (see `bodyParagraphs`). */
  | { part: 'body'; index: number }
  /** The index-th attachment link. */
  | { part: 'attachment'; index: number };

export interface ReadParagraph {
  place: ParagraphPlace;
  text: string;
}

export interface ReadPiece {
  /** Index into the script's paragraphs. */
  paragraph: number;
  text: string;
}

export interface ReadingScript {
  paragraphs: ReadParagraph[];
  /** Everything to say, in order; a paragraph with nothing to say has none. */
  pieces: ReadPiece[];
}

export interface ReadArticle {
  title?: unknown;
  source?: unknown;
  date?: unknown;
  body?: unknown;
  attachments?: readonly PageAttachment[];
}

export const ATTACHMENT_PREFIX = '附件：';

interface ReadTag {
  name: string;
  closing: boolean;
  hidden: boolean;
  end: number;
}

/** Elements that end where the next of their kind starts (a paragraph: at any block). */
const ENDED_BY_NEXT = new Set(['li', 'dt', 'dd', 'tr', 'td', 'th', 'option']);

function endsByNext(open: string, next: string): boolean {
  return open === 'p' ? BREAKS.has(next) : ENDED_BY_NEXT.has(open) && next === open;
}

/** Names are nearly always written in lower case already. */
function lowerCase(name: string): string {
  for (let i = 0; i < name.length; i += 1) {
    const code = name.charCodeAt(i);
    if (code >= 65 && code <= 90) return name.toLowerCase();
  }
  return name;
}

function isNameEnd(code: number): boolean {
  return code === 62 || code === 47 || code === 32 || (code >= 9 && code <= 13);
}

function isSpaceOrEnd(code: number): boolean {
  return code === 62 || code === 32 || (code >= 9 && code <= 13);
}

/** The next "<" from `from` that opens markup (a "<" before anything else is text), or -1. */
function markupAt(html: string, from: number): number {
  let lt = html.indexOf('<', from);
  while (lt >= 0) {
    const next = html.charCodeAt(lt + 1);
    const letter = (next | 32) >= 97 && (next | 32) <= 122;
    if (letter || next === 47 || next === 33 || next === 63) return lt;
    lt = html.indexOf('<', lt + 1);
  }
  return -1;
}

/** The tag whose "<" is at `lt`, read as far as this reading needs, or null for text. */
function readTagAt(html: string, lt: number): ReadTag | null {
  let i = lt + 1;
  const closing = html.charCodeAt(i) === 47;
  if (closing) i += 1;
  const first = html.charCodeAt(i) | 32;
  if (first < 97 || first > 122) return null;
  const nameStart = i;
  while (i < html.length && !isNameEnd(html.charCodeAt(i))) i += 1;
  const name = lowerCase(html.slice(nameStart, i));
  let hidden = false;
  // Attributes, with quoted values that may hold ">".
  while (i < html.length) {
    const code = html.charCodeAt(i);
    if (code === 62) return { name, closing, hidden, end: i + 1 };
    if (isNameEnd(code)) {
      i += 1;
      continue;
    }
    const attributeStart = i;
    while (i < html.length && !isNameEnd(html.charCodeAt(i)) && html.charCodeAt(i) !== 61) i += 1;
    const attribute = lowerCase(html.slice(attributeStart, i));
    while (i < html.length && isNameEnd(html.charCodeAt(i)) && html.charCodeAt(i) !== 62) i += 1;
    let value = '';
    if (html.charCodeAt(i) === 61) {
      i += 1;
      while (i < html.length && isNameEnd(html.charCodeAt(i)) && html.charCodeAt(i) !== 62) i += 1;
      const quote = html.charCodeAt(i);
      if (quote === 34 || quote === 39) {
        const close = html.indexOf(quote === 34 ? '"' : "'", i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < html.length && !isSpaceOrEnd(html.charCodeAt(i))) i += 1;
        value = html.slice(valueStart, i);
      }
    }
    if (attribute === 'hidden') hidden = true;
    else if (attribute === 'style' && HIDING_STYLE.test(decodeAttributeValue(value))) hidden = true;
  }
  return null;
}

/**
 * The body's paragraphs as the page lays them out: text between blocks and line breaks, with
 * spaces collapsed, leaving out pictures, style rules, media and hidden parts; paragraphs with
 * no text are dropped. `body` is the sanitizer's output.
 */
export function bodyParagraphs(body: string): string[] {
  const paragraphs: string[] = [];
  // The paragraph's text so far; the engine joins the pieces of a string cheaply.
  let text = '';
  const flush = () => {
    if (text === '') return;
    const paragraph = collapseSpaces(text);
    text = '';
    if (paragraph !== '') paragraphs.push(paragraph);
  };
  // A part not read: the element that opened it, and how many of its kind are open inside.
  let skipName: string | null = null;
  let skipDepth = 0;
  let i = 0;
  while (i < body.length) {
    const lt = markupAt(body, i);
    const textEnd = lt < 0 ? body.length : lt;
    if (skipName === null && textEnd > i) text += decodeText(body.slice(i, textEnd));
    if (lt < 0) break;
    const tag = readTagAt(body, lt);
    if (tag === null) {
      // A comment or declaration is skipped.
      const close = body.indexOf('>', lt);
      i = close < 0 ? body.length : close + 1;
      continue;
    }
    i = tag.end;
    const { name } = tag;
    if (skipName !== null) {
      if (!tag.closing && endsByNext(skipName, name)) skipName = null;
      else {
        if (name === skipName) skipDepth += tag.closing ? -1 : 1;
        if (skipDepth === 0) skipName = null;
        continue;
      }
    }
    if (BREAKS.has(name)) flush();
    else if (CELLS.has(name)) text += ' ';
    if (!tag.closing && !VOID.has(name) && (tag.hidden || UNREAD.has(name))) {
      skipName = name;
      skipDepth = 1;
    }
  }
  flush();
  return paragraphs;
}

function fieldText(value: unknown): string {
  return collapseSpaces(decodeText(fieldValue(value)));
}

/** The body as the page shows it: the same clean-up and sanitizer as the page's. */
function shownBody(body: unknown): string {
  // The font sizes it rewrites do not change the text.
  return sanitizeArticleHtml(cleanArticleBody(typeof body === 'string' ? body : '', '0'));
}

/** Everything that is read of an article, paragraph by paragraph and piece by piece. */
export function readingScript(article: ReadArticle): ReadingScript {
  const paragraphs: ReadParagraph[] = [];
  const title = fieldText(article.title);
  if (title !== '') paragraphs.push({ place: { part: 'title' }, text: title });
  const line = [fieldText(article.source), fieldText(article.date)]
    .filter((text) => text !== '')
    .join(' ');
  if (line !== '') paragraphs.push({ place: { part: 'line' }, text: line });
  bodyParagraphs(shownBody(article.body)).forEach((text, index) => {
    paragraphs.push({ place: { part: 'body', index }, text });
  });
  const attachments = Array.isArray(article.attachments) ? article.attachments : [];
  attachments.forEach((attachment, index) => {
    const name = fieldText(attachment?.file);
    if (name !== '') {
      paragraphs.push({ place: { part: 'attachment', index }, text: ATTACHMENT_PREFIX + name });
    }
  });
  const pieces: ReadPiece[] = [];
  paragraphs.forEach((paragraph, index) => {
    for (const text of piecesOf(paragraph.text)) pieces.push({ paragraph: index, text });
  });
  return { paragraphs, pieces };
}
