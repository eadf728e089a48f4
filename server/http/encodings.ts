// Content encodings: which ones a browser accepts, and a text compressed for it (brotli first,
// then gzip), for the build's files and the servers' own answers alike.
import { PassThrough, type Transform } from 'node:stream';
import zlib from 'node:zlib';

/** The encodings the servers send, in the order they are preferred. */
export const ENCODING_NAMES = ['br', 'gzip'] as const;
export type EncodingName = (typeof ENCODING_NAMES)[number];

const BROTLI = {
  params: {
    // Quick enough to run on every answer; most of the gain of quality 11 for small text.
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

/** Encodings the browser accepts with a weight above zero ("*" counts for both). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const target = Number.isFinite(weight) && weight > 0 ? accepted : refused;
    if (token === '*') {
      for (const name of ENCODING_NAMES) if (!refused.has(name)) target.add(name);
    } else {
      target.add(token);
    }
  }
  for (const name of refused) accepted.delete(name);
  return accepted;
}

/** The body compressed in the encoding the request prefers; as it is when it accepts none. */
export function compressFor(
  acceptEncoding: string | undefined,
  body: Buffer,
): { encoding: EncodingName | null; body: Buffer } {
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) return { encoding: 'br', body: zlib.brotliCompressSync(body, BROTLI) };
  if (accepted.has('gzip')) return { encoding: 'gzip', body: zlib.gzipSync(body, { level: 6 }) };
  return { encoding: null, body };
}

/**
 * A stream that compresses what is written to it for the request, and a flush that sends on
 * what has been written so far (a page's head, before the rest of it is known).
 */
export function compressingFor(acceptEncoding: string | undefined): {
  encoding: EncodingName | null;
  stream: Transform;
  flush: () => void;
} {
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) {
    const stream = zlib.createBrotliCompress(BROTLI);
    return {
      encoding: 'br',
      stream,
      flush: () => stream.flush(zlib.constants.BROTLI_OPERATION_FLUSH),
    };
  }
  if (accepted.has('gzip')) {
    const stream = zlib.createGzip({ level: 6 });
    return { encoding: 'gzip', stream, flush: () => stream.flush(zlib.constants.Z_SYNC_FLUSH) };
  }
  return { encoding: null, stream: new PassThrough(), flush: () => {} };
}
