/**
 * Prepares an HTML document for a web view. Content that arrives inside the
 * document (an article from the server) must not run: a content security
 * policy lets only scripts carrying this render's nonce execute, that is the
 * frame's own scripts in its head and the ones added here.
 */

/** Tallest content height accepted from a page, in CSS pixels. */
export const MAX_CONTENT_HEIGHT = 5_000_000;

/** Tag of the height messages our reporter script sends. */
export const HEIGHT_MESSAGE = 'kestrun:contentHeight';

export interface PrepareOptions {
  nonce: string;
  extraStyle?: string;
  script?: string;
  /** A JavaScript expression that sends its `message` variable to the app. */
  postExpression: string;
}

export function createNonce(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function contentPolicy(nonce: string): string {
  return [
    `script-src 'nonce-${nonce}'`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Keeps a style rule from closing its own element early.
function safeStyleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}

// Keeps a script from closing its own element early.
function safeScriptText(js: string): string {
  return js.replace(/<\/script/gi, '<\\/script');
}

function heightReporter(postExpression: string): string {
  return `(function () {
  var last = -1;
  function report() {
    var height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    var message = JSON.stringify({ type: '${HEIGHT_MESSAGE}', height: height });
    ${postExpression};
  }
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(report).observe(document.documentElement);
  }
  document.addEventListener('DOMContentLoaded', report);
  // Pictures finishing later change the height; their load events do not bubble.
  document.addEventListener('load', report, true);
  window.addEventListener('load', report);
  window.addEventListener('resize', report);
})();`;
}

/**
 * Everything added lives in the document's own head, which is written before
 * any content: markup inside the content cannot swallow or reorder it. The
 * policy goes first, the head's own scripts get the nonce, then the extra
 * rule, the extra script (run once the body exists) and the height reporter.
 */
export function prepareDocument(html: string, options: PrepareOptions): string {
  const headOpen = /<head(\s[^>]*)?>/i.exec(html);
  const afterOpen = headOpen ? headOpen.index + headOpen[0].length : 0;
  const headClose = headOpen ? html.toLowerCase().indexOf('</head>', afterOpen) : -1;
  const end = headClose >= 0 ? headClose : afterOpen;
  let ownHead = html.slice(afterOpen, end);
  // A document that brings its own nonce policy keeps it; our scripts join it.
  const adopted = adoptedNonce(ownHead);
  const nonce = adopted ?? options.nonce;
  if (adopted === null) {
    ownHead = ownHead.replace(/<script(?=[\s>])/gi, `<script nonce="${nonce}"`);
  }
  const additions = [
    adopted === null
      ? `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(nonce)}">`
      : '',
    ownHead,
    options.extraStyle ? `<style>${safeStyleText(options.extraStyle)}</style>` : '',
    options.script
      ? `<script nonce="${nonce}">${safeScriptText(whenReady(options.script))}</script>`
      : '',
    `<script nonce="${nonce}">${heightReporter(options.postExpression)}</script>`,
  ].join('');
  if (!headOpen) return `<head>${additions}</head>${html}`;
  return `${html.slice(0, afterOpen)}${additions}${html.slice(end)}`;
}

/** The nonce of a script policy that the document's own head declares, if any. */
export function adoptedNonce(head: string): string | null {
  const meta = /<meta\s[^>]*http-equiv=["']?content-security-policy["']?[^>]*>/i.exec(head);
  if (!meta) return null;
  const nonce = /'nonce-([A-Za-z0-9+/=_-]+)'/.exec(meta[0]);
  return nonce ? nonce[1] : null;
}

function whenReady(script: string): string {
  return `(function () {
  function run() {
${script}
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();
})();`;
}

/** The height carried by a message of our reporter, or null for anything else. */
export function readHeightMessage(data: unknown): number | null {
  if (typeof data !== 'string' || data.length > 200) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, height } = parsed as { type?: unknown; height?: unknown };
  if (type !== HEIGHT_MESSAGE || typeof height !== 'number') return null;
  if (!Number.isFinite(height) || height < 0 || height > MAX_CONTENT_HEIGHT) return null;
  return height;
}

/** Only pages of the web may be framed by address. */
export function isWebAddress(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** Addresses a native view may open: web pages and the blank page an HTML text lives in. */
export function mayLoad(url: string): boolean {
  const address = url.trim().toLowerCase();
  return (
    address.startsWith('http://') || address.startsWith('https://') || address === 'about:blank'
  );
}
