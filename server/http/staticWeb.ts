// Serves a web export folder: hashed files for a year, the shell and the service
// worker revalidated on every visit, and the build's brotli/gzip copies to browsers
// that accept them. Addresses without a file name (deep links) get the shell.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const SHELL = 'index.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// Copies the build writes beside a file, in the order they are preferred.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** A file whose name carries its content hash: bundles "name-<hex>.js", pictures "name.<hex>@2x.png". */
export function isHashedFile(relative: string): boolean {
  return /[-.][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(relative));
}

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
      for (const { name } of ENCODINGS) if (!refused.has(name)) target.add(name);
    } else {
      target.add(token);
    }
  }
  for (const name of refused) accepted.delete(name);
  return accepted;
}

function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** The file under `root` for a URL path, or null when it leaves the folder or is unreadable. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(`${root}${path.sep}`) ? file : null;
}

export interface StaticWebOptions {
  root: string;
  /** Path prefixes that belong to the servers, never to the app (no shell for them). */
  reserved: string[];
}

export function serveWebApp(app: FastifyInstance, options: StaticWebOptions): void {
  const root = path.resolve(options.root);

  function send(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats) {
    const relative = path.relative(root, file);
    const compressed = ENCODINGS.map((e) => ({ ...e, stat: statFile(file + e.suffix) })).filter(
      (e) => e.stat !== null,
    );
    const accepted = acceptedEncodings(request.headers['accept-encoding'] as string | undefined);
    const chosen = compressed.find((e) => accepted.has(e.name));
    const body = chosen ? (chosen.stat as fs.Stats) : stat;
    const etag = `"${body.size.toString(16)}-${Math.floor(body.mtimeMs).toString(16)}${chosen ? `-${chosen.name}` : ''}"`;
    reply
      .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', isHashedFile(relative) ? IMMUTABLE : REVALIDATE)
      .header('ETag', etag)
      .header('Last-Modified', stat.mtime.toUTCString());
    if (compressed.length > 0) {
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (chosen) reply.header('Content-Encoding', chosen.name);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('Content-Length', String(body.size));
    return reply.send(fs.createReadStream(chosen ? file + chosen.suffix : file));
  }

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isReserved = options.reserved.some((prefix) => urlPath.startsWith(prefix));
    const file = isReserved ? null : resolveInside(root, urlPath);
    if (file === null) return reply.callNotFound();
    const direct = statFile(file);
    const target = direct ? file : path.join(file, SHELL);
    const stat = direct ?? statFile(target);
    if (stat !== null) return send(request, reply, target, stat);
    // Deep links of the app (/details?link=…) load the shell; missing files stay 404.
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const shell = statFile(path.join(root, SHELL));
    if (lastSegment.includes('.') || shell === null) return reply.callNotFound();
    return send(request, reply, path.join(root, SHELL), shell);
  });
}
