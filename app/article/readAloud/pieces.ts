import { SPACE_CLASS } from '@/article/readAloud/paragraphRules';

/**
 * Text to speak, cut into pieces a speech engine takes in one go. Some engines stop an
 * utterance after about 15 seconds or a few thousand characters, so a piece is one sentence
 * of at most `MAX_PIECE_LENGTH` characters; a longer sentence is cut at its clauses, then
 * between words, never inside a word or a number.
 */

/** About 15 s of Mandarin at the slowest speed a listener can choose. */
export const MAX_PIECE_LENGTH = 80;

// Pictographs, their modifiers and joiners: a listener expects the words, not the pictures' names.
const PICTOGRAPHS =
  /[\u{1F000}-\u{1FAFF}\u{2300}-\u{23FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE00}-\u{FE0F}\u{200D}\u{20E3}\u{E0020}-\u{E007F}]/gu;

// Runs other than one plain space: those already are what they collapse to.
const SPACES = new RegExp(
  `(?:[${SPACE_CLASS.replace(' ', '')}]| (?=[${SPACE_CLASS}]))[${SPACE_CLASS}]*`,
  'g',
);

/** Spaces collapsed to one, ends trimmed. */
export function collapseSpaces(text: string): string {
  return text.replace(SPACES, ' ').trim();
}

/** The text as it is spoken: pictographs left out, spaces collapsed, ends trimmed. */
export function speakableText(text: string): string {
  return collapseSpaces(text.replace(PICTOGRAPHS, ''));
}

function isSpace(code: number): boolean {
  return code === 32 || code === 0xa0 || code === 0x3000 || (code >= 9 && code <= 13);
}

function isFullwidthAlphanumeric(code: number): boolean {
  return (
    (code >= 0xff10 && code <= 0xff19) ||
    (code >= 0xff21 && code <= 0xff3a) ||
    (code >= 0xff41 && code <= 0xff5a)
  );
}

/** Chinese, Japanese and Korean characters and their punctuation: each stands alone, like a word. */
function isIdeographic(code: number): boolean {
  if (isFullwidthAlphanumeric(code)) return false;
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xffef)
  );
}

function isAsciiAlphanumeric(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 122) // 0-9, A-Z, a-z
  );
}

const STRONG_ENDS = new Set(['。', '！', '？', '｡', '…']);
const WEAK_ENDS = new Set(['!', '?']);
const FULL_STOPS = new Set(['.', '．']);
/** Closing quotes and brackets stay with the sentence or clause they close. */
const CLOSERS = new Set([
  '”',
  '’',
  '"',
  "'",
  '」',
  '』',
  '）',
  ')',
  '】',
  '》',
  '〉',
  '］',
  ']',
  '｝',
  '}',
]);
const OPENERS = new Set(['“', '‘', '「', '『', '（', '(', '【', '《', '〈', '［', '[', '｛', '{']);
const WIDE_CLAUSE_MARKS = new Set(['，', '、', '；', '：', '﹐', '﹑', '﹔', '﹕']);
const NARROW_CLAUSE_MARKS = new Set([',', ';', ':']);

/** Index just past the run of ends and closers that starts at `at`. */
function endRun(text: string, at: number): number {
  let i = at;
  while (
    i < text.length &&
    (STRONG_ENDS.has(text[i]) ||
      WEAK_ENDS.has(text[i]) ||
      FULL_STOPS.has(text[i]) ||
      CLOSERS.has(text[i]))
  ) {
    i += 1;
  }
  return i;
}

function nextNonSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/**
 * Where the sentence whose end mark is at `at` ends (just past its marks and closers), or -1
 * when the mark ends nothing: "3.14", "www.gov.cn", "e.g. this", "Hello!World".
 */
function sentenceEnd(text: string, at: number): number {
  const mark = text[at];
  const end = endRun(text, at + 1);
  if (STRONG_ENDS.has(mark)) return end;
  if (end >= text.length) return end;
  const after = text.charCodeAt(end);
  if (WEAK_ENDS.has(mark)) return isAsciiAlphanumeric(after) ? -1 : end;
  // A full stop ends a sentence before a space and no lower-case word or digit, or before Chinese.
  if (isIdeographic(after)) return end;
  if (!isSpace(after)) return -1;
  const next = nextNonSpace(text, end);
  if (next >= text.length) return end;
  const code = text.charCodeAt(next);
  const lowerOrDigit = (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
  return lowerOrDigit ? -1 : end;
}

/** The sentences of a text, each trimmed; an unfinished last one is a sentence too. */
export function sentencesOf(text: string): string[] {
  const sentences: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    // Every end mark is "!", "." or "?", or beyond the Latin letters.
    const maybeEnd = code === 33 || code === 46 || code === 63 || code >= 0x2000;
    const c = text[i];
    if (maybeEnd && (STRONG_ENDS.has(c) || WEAK_ENDS.has(c) || FULL_STOPS.has(c))) {
      const end = sentenceEnd(text, i);
      if (end > 0) {
        const sentence = text.slice(start, end).trim();
        if (sentence !== '') sentences.push(sentence);
        start = end;
        i = end;
        continue;
      }
    }
    i += 1;
  }
  const last = text.slice(start).trim();
  if (last !== '') sentences.push(last);
  return sentences;
}

function isClauseMark(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  // Every clause mark is one of , : ; or beyond the Latin letters.
  if (code !== 44 && code !== 58 && code !== 59 && code < 0x2000) return false;
  if (WIDE_CLAUSE_MARKS.has(text[at])) return true;
  // "1,000" and "10:30" are numbers, not clauses.
  if (!NARROW_CLAUSE_MARKS.has(text[at])) return false;
  const next = text.charCodeAt(at + 1);
  return !(next >= 48 && next <= 57);
}

/** Code units that belong to the character before them: a low surrogate, a joiner, a mark. */
function joinsPrevious(code: number): boolean {
  return (
    (code >= 0xdc00 && code <= 0xdfff) ||
    code === 0x200d ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x20d0 && code <= 0x20ff)
  );
}

/**
 * Whether a piece may end just before `at`: next to a Chinese character (which is a word of
 * its own), never inside a Latin word or number, never before punctuation or after an opener.
 */
function isWordBoundary(text: string, at: number): boolean {
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  if (!isIdeographic(before) && !isIdeographic(after)) return false;
  if (joinsPrevious(after) || CLOSERS.has(text[at]) || OPENERS.has(text[at - 1])) return false;
  return !WIDE_CLAUSE_MARKS.has(text[at]) && !STRONG_ENDS.has(text[at]);
}

/**
 * Where to end the first piece of a text longer than `max`: after the last clause within
 * reach, else at the last space, else at the last word boundary, as long as the piece keeps
 * a third of the room; failing all, at `max` (one "word" longer than a piece, such as a long
 * address), moved back off a surrogate pair.
 */
function cutPoint(text: string, max: number): number {
  const least = Math.max(1, Math.floor(max / 3));
  for (let p = max; p >= least; p -= 1) {
    if (!isClauseMark(text, p - 1)) continue;
    // A closer right after the clause goes with it while there is room.
    const end = endRun(text, p);
    return end <= max ? end : p;
  }
  for (let p = max; p >= least; p -= 1) {
    if (isSpace(text.charCodeAt(p))) return p;
  }
  for (let p = max; p >= least; p -= 1) {
    if (isWordBoundary(text, p)) return p;
  }
  let p = max;
  while (p > 1 && joinsPrevious(text.charCodeAt(p))) p -= 1;
  return p;
}

function cutLongSentence(sentence: string, max: number, pieces: string[]): void {
  let rest = sentence;
  while (rest.length > max) {
    const p = Math.min(cutPoint(rest, max), rest.length);
    const piece = rest.slice(0, p).trim();
    if (piece !== '') pieces.push(piece);
    rest = rest.slice(p).trimStart();
  }
  if (rest !== '') pieces.push(rest);
}

/** Whether a piece holds anything to say: a letter, a digit or a character, not only marks. */
function hasWords(piece: string): boolean {
  for (let i = 0; i < piece.length; i += 1) {
    const code = piece.charCodeAt(i);
    if (isAsciiAlphanumeric(code)) return true;
    if (code < 0xc0 || isSpace(code)) continue;
    const punctuation =
      (code >= 0x2000 && code <= 0x206f) ||
      (code >= 0x3000 && code <= 0x303f) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff0f) ||
      (code >= 0xff1a && code <= 0xff20) ||
      (code >= 0xff3b && code <= 0xff40) ||
      (code >= 0xff5b && code <= 0xff65);
    if (!punctuation) return true;
  }
  return false;
}

/** The pieces a paragraph is spoken in, in order; none for a text with nothing to say. */
export function piecesOf(text: string, max: number = MAX_PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  for (const sentence of sentencesOf(speakableText(text))) {
    if (sentence.length <= max) pieces.push(sentence);
    else cutLongSentence(sentence, max, pieces);
  }
  return pieces.filter(hasWords);
}
