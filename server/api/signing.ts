// Checks the signature of signed JSON requests: MD5 over the sorted query text
// of every field but `sign`, followed by "&key=" and the signing key.
import crypto from 'node:crypto';

type Scalar = string | number | boolean | null;
export type SignedValue = Scalar | Scalar[];

/**
 * encodeURIComponent leaves ! ' ( ) * as they are, so these are escaped by hand: "x*y~" becomes
 * "x%2Ay~".
 */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function pair(name: string, value: Scalar): string {
  return value === null ? encode(name) : `${encode(name)}=${encode(String(value))}`;
}

/** The query text of a record: names sorted by character code, RFC 3986 unreserved set kept. */
export function queryText(fields: Record<string, unknown>): string {
  const pairs: string[] = [];
  // The default sort compares UTF-16 code units, so capitals come first: Z, pageNum, pageSize. A
  // locale-aware sort would change the digest.
  for (const name of Object.keys(fields).sort()) {
    const value = fields[name];
    if (value === undefined) continue;
    // A list repeats its name, so ids [1, 2] gives ids=1&ids=2, and an empty list adds nothing.
    if (Array.isArray(value)) for (const item of value) pairs.push(pair(name, item as Scalar));
    else pairs.push(pair(name, value as Scalar));
  }
  return pairs.join('&');
}

export function expectedSign(fields: Record<string, unknown>, signingKey: string): string {
  return crypto
    .createHash('md5')
    .update(`${queryText(fields)}&key=${signingKey}`, 'utf8')
    .digest('hex');
}

function isScalar(value: unknown): value is Scalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

export type SignCheck =
  { ok: true; fields: Record<string, SignedValue> } | { ok: false; msg: string };

export function checkSigned(body: unknown, appid: string, signingKey: string): SignCheck {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, msg: '请求格式错误，应为JSON对象' };
  }
  // The digest cannot cover itself, so sign is split off here and is also missing from the
  // returned fields.
  const { sign, ...fields } = body as Record<string, unknown>;
  for (const value of Object.values(fields)) {
    if (!(isScalar(value) || (Array.isArray(value) && value.every(isScalar)))) {
      return { ok: false, msg: '请求参数格式错误' };
    }
  }
  if (typeof fields.appid !== 'string' || fields.appid === '')
    return { ok: false, msg: '缺少appid' };
  if (fields.appid !== appid) return { ok: false, msg: 'appid无效' };
  if (typeof sign !== 'string' || sign === '') return { ok: false, msg: '缺少签名sign' };
  let wanted: string;
  // encodeURIComponent throws on a lone surrogate. Such text has no digest, so it counts as a
  // failed signature instead of a server error.
  try {
    wanted = expectedSign(fields, signingKey);
  } catch {
    return { ok: false, msg: '签名校验失败' };
  }
  const given = Buffer.from(sign.toLowerCase());
  // timingSafeEqual throws when the lengths differ, so the length is compared first. Upper-case
  // hex is accepted through the lowering above.
  if (given.length !== wanted.length || !crypto.timingSafeEqual(given, Buffer.from(wanted))) {
    return { ok: false, msg: '签名校验失败' };
  }
  return { ok: true, fields: fields as Record<string, SignedValue> };
}
