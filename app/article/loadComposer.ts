import { composeArticlePage } from '@/article/articlePage';
import type { PageCode } from '@/article/pageCodeTypes';
import { pictureSources, withPictureSources } from '@/article/safeHtml';
import { ARTICLE_VIEW_SCRIPT } from '@/article/viewScript';

/** The article page composer and the view's script: in the one native bundle, so at hand at once. */
export function loadArticlePageComposer(): Promise<PageCode> {
  return Promise.resolve({
    composeArticlePage,
    ARTICLE_VIEW_SCRIPT,
    pictureSources,
    withPictureSources,
  });
}
