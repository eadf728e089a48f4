import type { composeArticlePage } from '@/article/articlePage';

/**
 * The article page composer and its table of character references come in their own
 * chunk (with the reading of the text, `pageCode.ts`), fetched with the first article rather
 * than with the first load.
 */
export function loadArticlePageComposer(): Promise<typeof composeArticlePage> {
  return import('@/article/pageCode').then((module) => module.composeArticlePage);
}
