import { portalOrigin } from '@/config/settings';

/**
 * The address an article opened by `link` is shown, shared and kept under: the link itself
 * on the portal, else the portal's own address of the same page (the server finds articles by
 * path, so a link under another host would carry that host's name with the portal's article).
 * Null for anything that is no web address.
 */
export function canonicalArticleLink(link: unknown, origin: string = portalOrigin): string | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const portal = new URL(origin);
  if (url.origin === portal.origin) return trimmed;
  return `${portal.origin}${url.pathname}${url.search}`;
}
