/** A value that the request fields of this app may carry. */
export type ParamScalar = string | number | boolean | null | undefined;
export type ParamValue = ParamScalar | readonly ParamScalar[];
export type RequestParams = { readonly [name: string]: ParamValue };

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function hexByte(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * Percent-encodes everything outside the RFC 3986 unreserved set as upper-case
 * UTF-8 escapes. Unlike encodeURIComponent it also escapes !'()* and never
 * throws: a lone surrogate is written as U+FFFD.
 */
export function encodeComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    let codePoint = char.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    out += utf8Bytes(codePoint).map(hexByte).join('');
  }
  return out;
}

/**
 * A value as text: numbers in their shortest form, booleans as true/false.
 * No request of this app sends a nested record; one would be written as JSON.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function pair(name: string, value: unknown): string[] {
  if (value === undefined) return [];
  if (value === null) return [encodeComponent(name)];
  return [`${encodeComponent(name)}=${encodeComponent(valueText(value))}`];
}

/**
 * The query text of a parameter record: names sorted by character code, absent
 * values left out, null as the bare name, a list as one pair per element.
 */
export function queryText(params?: RequestParams | null): string {
  if (!params) return '';
  const names = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs: string[] = [];
  for (const name of names) {
    const value = params[name];
    if (Array.isArray(value)) {
      for (const element of value as readonly unknown[]) pairs.push(...pair(name, element));
    } else {
      pairs.push(...pair(name, value));
    }
  }
  return pairs.join('&');
}
