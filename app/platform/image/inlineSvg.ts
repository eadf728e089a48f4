// The app's own pictures drawn in the page on the web (see index.web.tsx): the markup of an SVG
// inlined by the build (babel/inlinePictures.js marks it `bundled`), fitted to its box.
import type { ImageContentFit } from 'expo-image';

const SVG_ADDRESS = 'data:image/svg+xml;charset=utf-8,';
const markups = new Map<string, string>();

/**
 * The SVG markup of one of the app's own pictures, or null. Only a source the build marked as
 * ours becomes markup: a picture's address from elsewhere (a server's answer) never does.
 */
export function bundledMarkup(source: unknown, fit: ImageContentFit): string | null {
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  if (typeof first !== 'object' || first === null) return null;
  const { uri, bundled } = first as { uri?: unknown; bundled?: unknown };
  if (bundled !== true || typeof uri !== 'string' || !uri.startsWith(SVG_ADDRESS)) return null;
  const key = `${fit} ${uri}`;
  let markup = markups.get(key);
  if (markup === undefined) {
    const aspect = fit === 'cover' ? 'xMidYMid slice' : fit === 'fill' ? 'none' : 'xMidYMid meet';
    // Ours come first: of a repeated attribute the first is kept.
    markup = decodeURIComponent(uri.slice(SVG_ADDRESS.length)).replace(
      /^<svg\b/,
      `<svg style="display:block;width:100%;height:100%" preserveAspectRatio="${aspect}" aria-hidden="true" focusable="false"`,
    );
    markups.set(key, markup);
  }
  return markup;
}

/**
 * The markup with its ids made this drawing's own: a picture drawn twice in one page (a header
 * on two tabs) would otherwise refer to the first drawing's gradient, lost when that one is hidden.
 */
export function ownIds(markup: string, instance: string): string {
  if (!markup.includes(' id="')) return markup;
  return markup
    .replace(/ id="([^"]+)"/g, ` id="$1-${instance}"`)
    .replace(/url\(#([^)]+)\)/g, `url(#$1-${instance})`)
    .replace(/href="#([^"]+)"/g, `href="#$1-${instance}"`);
}
