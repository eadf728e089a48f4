import type { PageCode } from '@/article/pageCodeTypes';

/**
 * The article page composer, its table of character references and the article view's
 * script come in their own chunk (with the reading of the text, `pageCode.ts`), fetched with
 * the first article rather than with the first load.
 */
export function loadArticlePageComposer(): Promise<PageCode> {
  return import('@/article/pageCode');
}
