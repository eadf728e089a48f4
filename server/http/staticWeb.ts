// Serves a web export folder: hashed files for a year, the shell and the service
// worker revalidated on every visit, and the build's brotli/gzip copies to browsers
// that accept them. The app's own screen addresses (deep links) get the shell.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncodings, compressingFor } from './encodings';
import { fail } from './envelope';
import {
  answerBlock,
  answerOwnPost,
  firstPostOf,
  firstPostsOf,
  type FirstPost,
} from './firstAnswer';
import {
  pageParts,
  restOfPage,
  SHELL_FRAMES_FILE,
  shellBlock,
  shellFrameOf,
  shellFramesOf,
  type PageParts,
} from './firstShell';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const SHELL = 'index.html';

// A screen of the app: "/", "/details", "/Mine/" (one name, no dot, as the navigation writes them).
const APP_ROUTE = /^\/(?:[A-Za-z][A-Za-z0-9_-]*\/?)?$/;

const ALLOWED_METHODS = 'GET, HEAD';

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

// Copies the build writes beside a file, in the order they are preferred (ENCODING_NAMES).
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** A file whose name carries its content hash: bundles "name-<hex>.js", pictures "name.<hex>@2x.png". */
export function isHashedFile(relative: string): boolean {
  return /[-.][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(relative));
}

const PRELOAD = /<link rel="preload" href="(\/[^"\s<>]*)" as="(script|style|font)">/g;

/** The page's preload hints of its own files (as the build writes them), as a `Link` header. */
export function preloadLinks(html: string): string {
  return [...html.matchAll(PRELOAD)]
    .map(([, href, as]) => `<${href}>; rel=preload; as=${as}`)
    .join(', ');
}

/** A file's text read into `T` once, and again only when the file changes. */
function readByStat<T>(read: (text: string) => T): (file: string, stat: fs.Stats) => T {
  let held: { mtimeMs: number; size: number; value: T } | null = null;
  return (file, stat) => {
    if (held === null || held.mtimeMs !== stat.mtimeMs || held.size !== stat.size) {
      held = { mtimeMs: stat.mtimeMs, size: stat.size, value: read(fs.readFileSync(file, 'utf8')) };
    }
    return held.value;
  };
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
  // Dot-files and dot-folders (.git, .env) are never part of what is served.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(`${root}${path.sep}`) ? file : null;
}

/** Whether the copy in If-None-Match (a list, weak or strong, or "*") is the one we hold. */
function etagMatches(header: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** The conditional headers of a GET or HEAD: If-None-Match first, else If-Modified-Since. */
export function notModified(
  headers: FastifyRequest['headers'],
  etag: string,
  modifiedMs: number,
): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') return etagMatches(ifNoneMatch, etag);
  const since = Date.parse(String(headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) <= Math.floor(since / 1000);
}

export interface StaticWebOptions {
  root: string;
  /** Path prefixes that belong to the servers, never to the app (no shell for them). */
  reserved: string[];
  /** The API's path prefix: a first post of the page to it is answered inside the page. */
  ownApi?: string;
  /** How long the page waits for that answer before it goes out without it. */
  firstAnswerWaitMs?: number;
}

export function serveWebApp(app: FastifyInstance, options: StaticWebOptions): void {
  const root = path.resolve(options.root);
  const realRoot = fs.realpathSync(root);

  /** The file's stat when it is a file whose real place (links followed) is inside the folder. */
  function statInside(file: string): fs.Stats | null {
    const stat = statFile(file);
    if (stat === null) return null;
    try {
      const real = fs.realpathSync(file);
      return real.startsWith(`${realRoot}${path.sep}`) ? stat : null;
    } catch {
      return null;
    }
  }

  /** A brotli or gzip copy asked for by its own name is no file of the app: 404. */
  function isEncodedCopy(file: string): boolean {
    return ENCODINGS.some(
      (e) => file.endsWith(e.suffix) && statFile(file.slice(0, -e.suffix.length)) !== null,
    );
  }

  function send(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats) {
    const relative = path.relative(root, file);
    const compressed = ENCODINGS.map((e) => ({ ...e, stat: statInside(file + e.suffix) })).filter(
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
    if (notModified(request.headers, etag, stat.mtimeMs)) return reply.code(304).send();
    reply.header('Content-Length', String(body.size));
    return reply.send(fs.createReadStream(chosen ? file + chosen.suffix : file));
  }

  interface Shell {
    posts: ReadonlyMap<string, FirstPost>;
    links: string;
    parts: PageParts | null;
  }
  // What each request needs of the page, worked out once a build.
  const readShell = readByStat((html): Shell => ({
    posts: firstPostsOf(html),
    links: preloadLinks(html),
    parts: pageParts(html),
  }));
  const readFrames = readByStat(shellFramesOf);
  const framesFile = path.join(root, SHELL_FRAMES_FILE);

  /**
   * The page of an app address. On an address with a first post, its head goes out at once and
   * the rest once the answer is in (written in, with the shell and its first rows when the build
   * left them) or too late (the page asks itself). Never a 304: the news moves on. Any other
   * address, or a page without the build's marks, gets the plain file.
   */
  async function sendShell(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
  ) {
    const [urlPath, query = ''] = request.url.split('?');
    const shell = readShell(file, stat);
    // The first-load bundles start as the answer's head comes in, before the page is read.
    if (shell.links !== '') reply.header('Link', shell.links);
    const ownApi = options.ownApi;
    const post = ownApi === undefined ? null : firstPostOf(shell.posts, urlPath, query);
    const parts = shell.parts;
    if (ownApi === undefined || post === null || parts === null) {
      return send(request, reply, file, stat);
    }
    // Compressed as it goes out: the page changes with the news, so no copy is kept.
    const { encoding, stream, flush } = compressingFor(request.headers['accept-encoding']);
    reply
      .header('Content-Type', TYPES['.html'])
      .header('Cache-Control', REVALIDATE)
      .header('Vary', 'Accept-Encoding');
    if (encoding !== null) reply.header('Content-Encoding', encoding);
    stream.on('error', () => {});
    stream.write(parts.head);
    flush();
    void answerOwnPost(app, post, ownApi, options.firstAnswerWaitMs).then((text) => {
      const framesStat = text === null ? null : statFile(framesFile);
      const frame =
        framesStat === null ? null : shellFrameOf(readFrames(framesFile, framesStat), urlPath);
      const written =
        text === null
          ? ''
          : `${frame === null ? '' : shellBlock(frame, text)}${answerBlock(post, text)}`;
      stream.end(restOfPage(parts, written));
    });
    // The status and headers (the Link hints) go before the first compressed bytes are ready.
    reply.raw.once('pipe', () => reply.raw.flushHeaders());
    return reply.send(stream);
  }

  const isReserved = (urlPath: string) =>
    options.reserved.some((prefix) => urlPath.startsWith(prefix));

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const file = isReserved(urlPath) ? null : resolveInside(root, urlPath);
    if (file === null || isEncodedCopy(file)) return reply.callNotFound();
    const direct = statInside(file);
    const target = direct ? file : path.join(file, SHELL);
    const stat = direct ?? statInside(target);
    const rootShell = path.join(root, SHELL);
    if (stat !== null) {
      return target === rootShell && !direct
        ? sendShell(request, reply, target, stat)
        : send(request, reply, target, stat);
    }
    // Deep links of the app (/details?link=…) load the shell; any other address stays 404.
    const shell = statInside(rootShell);
    if (!APP_ROUTE.test(urlPath) || shell === null) return reply.callNotFound();
    return sendShell(request, reply, rootShell, shell);
  });

  // The folder is read-only: other methods are named as not allowed, outside the servers' paths.
  const others = app.supportedMethods.filter((m) => !['GET', 'HEAD', 'OPTIONS'].includes(m));
  app.route({
    method: others,
    url: '/*',
    handler: async (request, reply) => {
      if (isReserved(request.url.split('?')[0])) return reply.callNotFound();
      return reply.code(405).header('Allow', ALLOWED_METHODS).send(fail(405, '不支持该请求方法'));
    },
  });
}
