import { composeArticlePage } from '@/article/articlePage';

/** The article page composer: in the one native bundle, so at hand at once. */
export function loadArticlePageComposer(): Promise<typeof composeArticlePage> {
  return Promise.resolve(composeArticlePage);
}
