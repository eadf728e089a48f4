import { signHead } from '@/article/scriptPolicy';

/*
 * Prepares an HTML document for a web view. Content that arrives inside the
 * document (an article from the server) must not run: the script policy lets
 * only scripts carrying this render's nonce execute, that is the document's
 * own scripts in its head and the ones added here.
 */

/** Tallest content height accepted from a page, in CSS pixels. */
export const MAX_CONTENT_HEIGHT = 5_000_000;

/** Tag of the height messages our reporter script sends. */
export const HEIGHT_MESSAGE = 'kestrun:contentHeight';

/** Tag of the message that hands a waiting frame its page. */
export const PAGE_MESSAGE = 'kestrun:page';

/** Tag of the message by which a waiting frame says that it can take its page. */
export const READY_MESSAGE = 'kestrun:frameReady';

/** How an article frame on the web sends its `message` variable to the app. */
export const POST_TO_PARENT = "window.parent.postMessage(message, '*')";

/** Tag of the messages that ask the app to open an address. */
export const OPEN_MESSAGE = 'kestrun:openLink';

/** Page script: a click on a link to a web address is sent to the app instead of followed. */
export function linkCatcher(postExpression: string): string {
  return `document.addEventListener('click', function (event) {
  if (event.defaultPrevented || event.button > 0) return;
  var node = event.target;
  while (node && !(node.tagName && node.tagName.toLowerCase() === 'a' && node.href)) node = node.parentNode;
  if (!node || !/^https?:/i.test(node.href)) return;
  event.preventDefault();
  var message = JSON.stringify({ type: '${OPEN_MESSAGE}', url: node.href });
  ${postExpression};
}, true);`;
}

/** The page's own script followed by the link catcher. */
export function withLinkCatcher(script: string | undefined, postExpression: string): string {
  const catcher = linkCatcher(postExpression);
  return script ? `${script}\n${catcher}` : catcher;
}

export interface DocumentOptions {
  nonce: string;
  extraStyle?: string;
  script?: string;
  /** A JavaScript expression that sends its `message` variable to the app. */
  postExpression: string;
  /** The view's command script, run after `script`, whose listeners it serves. */
  commands?: string;
  /**
   * The origin of the app's window ('' where there is none), which the command script reads
   * from the head: the scripts' texts stay the same wherever the app runs.
   */
  appOrigin?: string;
}

// The view is made as tall as its page, so the page never scrolls inside it. A scroll bar there
// would narrow the text, make the page taller and the view with it, then go, over and over.
const FRAME_FIT = '<style>html{overflow:hidden}</style>';

// Keeps a style rule from closing its own element early.
function safeStyleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}

function heightReporter(postExpression: string): string {
  return `(function () {
  // Read while the head runs: nothing in the body can stand in for it yet.
  var root = document.documentElement;
  var last = -1;
  function report() {
    var height = Math.ceil(root.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    var message = JSON.stringify({ type: '${HEIGHT_MESSAGE}', height: height });
    ${postExpression};
  }
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(report).observe(root);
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
 * head is signed afresh with this render's nonce: the policy first, the
 * head's own scripts, the extra rule, the extra script (run once the body
 * exists) and the height reporter.
 */
export function buildDocument(html: string, options: DocumentOptions): string {
  const headOpen = /<head(\s[^>]*)?>/i.exec(html);
  const afterOpen = headOpen ? headOpen.index + headOpen[0].length : 0;
  const headClose = headOpen ? html.toLowerCase().indexOf('</head>', afterOpen) : -1;
  const end = headClose >= 0 ? headClose : afterOpen;
  const style = `${FRAME_FIT}${options.extraStyle ? `<style>${safeStyleText(options.extraStyle)}</style>` : ''}`;
  const scripts = options.script ? [whenReady(options.script)] : [];
  if (options.commands) scripts.push(options.commands);
  scripts.push(heightReporter(options.postExpression));
  const origin = options.appOrigin === undefined ? '' : appOriginMeta(options.appOrigin);
  const head = signHead(`${origin}${html.slice(afterOpen, end)}${style}`, options.nonce, scripts);
  if (!headOpen) return `<head>${head}</head>${html}`;
  return `${html.slice(0, afterOpen)}${head}${html.slice(end)}`;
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

/**
 * The fields of a message our page scripts sent under `type`, or null for anything else:
 * a page may post what it likes, so size, form and tag are all checked.
 */
export function readMessageFields(
  data: unknown,
  type: string,
  maxLength: number,
): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > maxLength) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  return fields.type === type ? fields : null;
}

/** The height carried by a message of our reporter, or null for anything else. */
export function readHeightMessage(data: unknown): number | null {
  const height = readMessageFields(data, HEIGHT_MESSAGE, 200)?.height;
  if (typeof height !== 'number') return null;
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

/** Name of the head's meta element that holds the app's origin for the page's own scripts. */
export const APP_ORIGIN_META = 'kestrun-app-origin';

function appOriginMeta(appOrigin: string): string {
  const value = appOrigin.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta name="${APP_ORIGIN_META}" content="${value}">`;
}

/**
 * A page script's expression for the app's origin, read from the head while the head runs:
 * the body (the article's content) cannot stand in for it yet.
 */
export const APP_ORIGIN_EXPRESSION = `((document.querySelector('meta[name="${APP_ORIGIN_META}"]') || {}).content || '')`;

// Text in the scripts and weights of the app's pages, out of sight: laying it out loads
// their fonts, which for Chinese text took a page's first layout about 25 ms.
const FONT_SAMPLE = `<div lang="zh-CN" style="visibility:hidden;height:0;overflow:hidden">${[
  400, 500,
]
  .map(
    (weight) => `<p style="font-weight:${weight}">市政府关于发布通知的公告 2026年12月 Kestrun</p>`,
  )
  .join('')}</div>`;

/**
 * A document that waits for its page: it says it is ready (through `postExpression`), then
 * takes one page message, from the window that holds its frame and of the app's origin only,
 * and writes that page over itself. It runs under the policy of `nonce`, which stays in force
 * for the page written, so the page must be signed with the same nonce. A frame can thus be
 * started before its page has arrived.
 */
export function waitingDocument(nonce: string, appOrigin: string, postExpression: string): string {
  // The origin is read from the head, so that the script's text is the same in every
  // deployment: the shell's policy, which frames written from a text are held to as well,
  // lists it by hash.
  const receiver = `(function () {
  var appOrigin = ${APP_ORIGIN_EXPRESSION};
  function receive(event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.type !== '${PAGE_MESSAGE}' || typeof data.html !== 'string') return;
    window.removeEventListener('message', receive);
    document.open();
    document.write(data.html);
    document.close();
  }
  window.addEventListener('message', receive);
  // Laid out while waiting, so the fonts of the page to come are loaded ahead of it.
  document.addEventListener('DOMContentLoaded', function () {
    document.documentElement.getBoundingClientRect();
  });
  var message = JSON.stringify({ type: '${READY_MESSAGE}' });
  ${postExpression};
})();`;
  return `<head>${signHead(appOriginMeta(appOrigin), nonce, [receiver])}</head><body>${FONT_SAMPLE}</body>`;
}
