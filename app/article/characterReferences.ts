import { REFERENCE_CHARACTERS, REFERENCE_NAMES } from '@/article/htmlEntities';

/**
 * Character references in an attribute value, decoded the way the HTML
 * tokenizer decodes them, so that a value is judged as the browser will read
 * it. The work per reference is bounded (names are at most 32 characters;
 * digits are read once), so decoding stays linear in the value's length.
 */

// Keyed as the tokenizer matches them: "amp;" with its semicolon, "amp" for
// the legacy names it also reads without one.
// A map, not a record: "&constructor" or "&__proto__" are no references.
let named: ReadonlyMap<string, string> | undefined;

function namedReferences(): ReadonlyMap<string, string> {
  if (named === undefined) {
    const characters = REFERENCE_CHARACTERS.split('\u0000');
    named = new Map(REFERENCE_NAMES.split(' ').map((name, i) => [name, characters[i]]));
  }
  return named;
}
const LONGEST_NAME = 31;

// Numeric references to 0x80–0x9F read as windows-1252; the rest of that range stays.
const C1_REPLACEMENTS: Readonly<Record<number, number>> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

const HASH = 35;
const SEMICOLON = 59;
const EQUALS = 61;
const MAX_CODE_POINT = 0x10ffff;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function hexValue(code: number): number {
  if (isDigit(code)) return code - 48;
  const lower = code | 32;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

function isAlphanumeric(code: number): boolean {
  const lower = code | 32;
  return isDigit(code) || (lower >= 97 && lower <= 122);
}

/** The character a numeric reference stands for. */
export function numericReference(code: number): string {
  if (code === 0 || code > MAX_CODE_POINT || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(C1_REPLACEMENTS[code] ?? code);
}

export interface Reference {
  text: string;
  /** Index just past the reference. */
  end: number;
}

/** The numeric reference at `at` ("&#"), or null when no digit follows. */
function readNumeric(value: string, at: number): Reference | null {
  let i = at + 2;
  const hex = (value.charCodeAt(i) | 32) === 120; /* x */
  if (hex) i += 1;
  const digitsStart = i;
  let code = 0;
  for (; i < value.length; i += 1) {
    const digit = hex
      ? hexValue(value.charCodeAt(i))
      : isDigit(value.charCodeAt(i))
        ? value.charCodeAt(i) - 48
        : -1;
    if (digit < 0) break;
    // Any number of digits is read; past the last code point the value stays "too large".
    if (code <= MAX_CODE_POINT) code = code * (hex ? 16 : 10) + digit;
  }
  if (i === digitsStart) return null;
  if (value.charCodeAt(i) === SEMICOLON) i += 1;
  return { text: numericReference(code), end: i };
}

/**
 * The named reference at `at` ("&" and a letter or digit) as an attribute value reads it, or
 * as text reads it (`inText`), or null.
 */
function readNamed(value: string, at: number, inText: boolean): Reference | null {
  let runEnd = at + 1;
  while (
    runEnd < value.length &&
    runEnd - at - 1 < LONGEST_NAME &&
    isAlphanumeric(value.charCodeAt(runEnd))
  ) {
    runEnd += 1;
  }
  const table = namedReferences();
  // The longest name of the table the text starts with.
  for (let end = runEnd; end > at + 1; end -= 1) {
    const name = value.slice(at + 1, end);
    if (value.charCodeAt(end) === SEMICOLON) {
      const text = table.get(`${name};`);
      if (text !== undefined) return { text, end: end + 1 };
    }
    const legacy = table.get(name);
    if (legacy !== undefined) {
      // Without its semicolon, before "=" or a letter or digit, an attribute keeps it as
      // written; text reads it all the same.
      const next = value.charCodeAt(end);
      if (!inText && (next === EQUALS || isAlphanumeric(next))) return null;
      return { text: legacy, end };
    }
  }
  return null;
}

/**
 * The reference that starts at `at` (an "&") as an attribute value reads it:
 * the text it stands for and the index just past it; null when the "&" is
 * an ampersand as written.
 */
export function referenceAt(value: string, at: number, inText = false): Reference | null {
  const after = value.charCodeAt(at + 1);
  if (after === HASH) return readNumeric(value, at);
  return isAlphanumeric(after) ? readNamed(value, at, inText) : null;
}

/** An attribute value with its character references decoded. */
export function decodeAttributeValue(value: string): string {
  return decodeReferences(value, false);
}

/** Text content with its character references decoded, as the page shows it. */
export function decodeText(text: string): string {
  return decodeReferences(text, true);
}

function decodeReferences(value: string, inText: boolean): string {
  let i = value.indexOf('&');
  if (i < 0) return value;
  let out = '';
  let copied = 0;
  // A plain walk, not a search per "&": runs of "&" stay cheap.
  while (i < value.length) {
    if (value.charCodeAt(i) !== 38 /* & */) {
      i += 1;
      continue;
    }
    const reference = referenceAt(value, i, inText);
    if (reference === null) {
      i += 1;
      continue;
    }
    out += value.slice(copied, i) + reference.text;
    copied = reference.end;
    i = copied;
  }
  return copied === 0 ? value : out + value.slice(copied);
}
