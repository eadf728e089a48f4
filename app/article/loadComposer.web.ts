import type { composeArticlePage } from '@/article/articlePage';

/**
 * The article page composer and its table of character references come in their own
 * chunk, fetched with the first article rather than with the first load.
 */
export function loadArticlePageComposer(): Promise<typeof composeArticlePage> {
  return import('@/article/articlePage').then((module) => module.composeArticlePage);
}
