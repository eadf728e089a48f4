import { openUrl } from '@/platform/openUrl';
import { OPEN_MESSAGE, readHeightMessage, readMessageFields } from '@/platform/webView/page';

/**
 * Links in a shown HTML text (an article's attachments and the links of its body) open
 * outside the view: a framed or embedded page cannot show a PDF, and the article must
 * stay where it is. The page script (`linkCatcher` in page.ts) turns a click on a web address
 * into a message.
 */

/** The web address carried by an open message of our page script, or null for anything else. */
export function readOpenMessage(data: unknown): string | null {
  const url = readMessageFields(data, OPEN_MESSAGE, 10_000)?.url;
  if (typeof url !== 'string') return null;
  return /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : null;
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
