// Server text as the terminal may show it: control characters escaped, long values cut,
// nested values summarised instead of walked.

/** Longest run of a server's text shown on one line. */
export const SHOWN_CHARS = 80;

// C0 and C1 controls, DEL, and the marks that reorder or break a terminal's line.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

const NAMED: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '"': '\\"',
  '\\': '\\\\',
};

function escapeChar(char: string): string {
  const named = NAMED[char];
  if (named !== undefined) return named;
  if (!UNSAFE.test(char)) return char;
  const code = char.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
}

/** The text escaped and cut to `max` characters, with how much was left out. */
export function safeText(text: string, max = SHOWN_CHARS): string {
  let out = '';
  let count = 0;
  let left = 0;
  for (const char of text) {
    if (count < max) out += escapeChar(char);
    else left += 1;
    count += 1;
  }
  return left > 0 ? `${out}…(${left} more characters)` : out;
}

/** A quoted, escaped, cut text. */
export const quoted = (text: string, max = SHOWN_CHARS): string => `"${safeText(text, max)}"`;

/** A short account of any value, never deeper than its first level. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing (the field is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return value === '' ? 'the empty text ""' : quoted(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value))
    return value.length === 0 ? 'an empty list' : `a list of ${value.length}`;
  if (typeof value === 'object') {
    const names = Object.keys(value);
    if (names.length === 0) return 'an empty record {}';
    const shown = names.slice(0, 6).map((name) => safeText(name, 24));
    const more = names.length > shown.length ? `, …${names.length - shown.length} more` : '';
    return `a record {${shown.join(', ')}${more}}`;
  }
  return typeof value;
}

/** A byte count as people read it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
