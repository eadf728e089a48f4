// JSON answers (and drawn SVG pictures) compressed for browsers that accept it (brotli first,
// then gzip): a page of headlines is a few kilobytes of text that shares a slow link with the
// web app's bundles.
import type { FastifyInstance } from 'fastify';

import { compressFor } from './encodings';

// Below this a compressed answer saves less than its headers cost.
export const COMPRESS_MIN_BYTES = 1024;

function isText(contentType: unknown): boolean {
  return /^\s*(?:application\/(?:[\w.+-]+\+)?json|image\/svg\+xml)\b/i.test(
    String(contentType ?? ''),
  );
}

/** Compresses the server's JSON answers and SVG pictures by the request's Accept-Encoding. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!isText(reply.getHeader('content-type')) || reply.getHeader('content-encoding')) {
      return payload;
    }
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const { encoding, body: compressed } = compressFor(request.headers['accept-encoding'], body);
    if (encoding === null) return payload;
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(compressed.length));
    return compressed;
  });
}
