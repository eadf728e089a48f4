import { composeArticlePage } from '@/article/articlePage';
import { ARTICLE_VIEW_SCRIPT } from '@/article/viewScript';
import { POST_TO_PARENT, waitingDocument } from '@/platform/webView/page';
import { viewDocument } from '@/platform/webView/useShownDocument';

/*
 * The inline scripts an article frame runs on the web, for the build (scripts/securityHeaders.mjs)
 * and never imported by the app. A frame written from a text is held to the shell's policy
 * as well as its own, so the shell lists these scripts by hash. Their texts do not depend on
 * the article, the grade, the nonce or the origin.
 */

const SCRIPT_ELEMENT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** The texts of the script elements of an HTML text that carry no address. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(SCRIPT_ELEMENT)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
    .map((match) => match[2]);
}

export function frameScriptTexts(): string[] {
  const nonce = '0'.repeat(32);
  const page = composeArticlePage('标题', '来源', '2026-01-01', '<p>正文</p>', [], 2, nonce);
  const documents = [
    waitingDocument(nonce, 'https://app.example', POST_TO_PARENT),
    viewDocument(page, undefined, ARTICLE_VIEW_SCRIPT, POST_TO_PARENT, nonce),
  ];
  return [...new Set(documents.flatMap(inlineScripts))];
}
