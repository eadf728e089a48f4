// Security headers on every answer of the application server: the web app's shell, its
// files, the API and the avatars. The shell's policy is the one the web build wrote beside
// it (scripts/securityHeaders.mjs); every other answer is no document of the app and is
// allowed nothing.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import fixedHeaders from '../../config/securityHeaders.json';

export const HEADERS_FILE = 'security-headers.json';
export const POLICY = 'Content-Security-Policy';

/** For answers that are not the app's documents: API answers, avatars, data files. */
export const NON_DOCUMENT_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

// A build without its headers file (made before there was one) still may not be framed.
const UNBUILT_SHELL_POLICY = "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

type Headers = Record<string, string>;

/** The headers the web build wrote for its documents, or null when it wrote none. */
export function readBuildHeaders(webDir: string): Headers | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(webDir, HEADERS_FILE), 'utf8');
  } catch {
    return null;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${HEADERS_FILE} of the web build is not a record of headers`);
  }
  const headers: Headers = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value === 'string') headers[name] = value;
  }
  if (!headers[POLICY]) throw new Error(`${HEADERS_FILE} of the web build has no ${POLICY}`);
  return headers;
}

/** The shell and the service worker run under the shell's policy. */
function isDocumentOrWorker(contentType: unknown): boolean {
  return /^\s*(text\/html|application\/javascript|text\/javascript)\b/i.test(
    String(contentType ?? ''),
  );
}

export function installSecurityHeaders(
  app: FastifyInstance,
  options: { webDir?: string; log?: (line: string) => void } = {},
): void {
  const built = options.webDir ? readBuildHeaders(options.webDir) : null;
  if (options.webDir && built === null) {
    options.log?.(`[提示] 网页版缺少 ${HEADERS_FILE}，请重新构建（npm run web:build）`);
  }
  const everyAnswer: Headers = { ...(fixedHeaders as Headers), ...built };
  delete everyAnswer[POLICY];
  const shellPolicy = built?.[POLICY] ?? UNBUILT_SHELL_POLICY;

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(everyAnswer)) reply.header(name, value);
    const document = options.webDir && isDocumentOrWorker(reply.getHeader('content-type'));
    reply.header(POLICY, document ? shellPolicy : NON_DOCUMENT_POLICY);
    return payload;
  });
}
