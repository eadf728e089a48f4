import { openUrl } from '@/platform/openUrl';
import { readHeightMessage, readMessageFields } from '@/platform/webView/page';

/**
 * Links in a shown HTML text (an article's attachments and the links of its body) open
 * outside the view: a framed or embedded page cannot show a PDF, and the article must
 * stay where it is. The page script turns a click on a web address into a message.
 */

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

/** The web address carried by an open message of our page script, or null for anything else. */
export function readOpenMessage(data: unknown): string | null {
  const url = readMessageFields(data, OPEN_MESSAGE, 10_000)?.url;
  if (typeof url !== 'string') return null;
  return /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : null;
}

/** The page's own script followed by the link catcher. */
export function withLinkCatcher(script: string | undefined, postExpression: string): string {
  const catcher = linkCatcher(postExpression);
  return script ? `${script}\n${catcher}` : catcher;
}

/** Acts on a message of a shown HTML text: a link opens outside the view, a height is handed on. */
export function handlePageMessage(data: unknown, onHeight: (height: number) => void): void {
  const link = readOpenMessage(data);
  if (link !== null) {
    void openUrl(link);
    return;
  }
  const height = readHeightMessage(data);
  if (height !== null) onHeight(height);
}
