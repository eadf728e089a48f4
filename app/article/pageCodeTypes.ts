import type { composeArticlePage } from '@/article/articlePage';
import type { pictureSources, withPictureSources } from '@/article/safeHtml';

/**
 * What the article's screen takes from the page code: the composer and the view's script;
 * and what saved copies take: the clean-up's reading of a body's pictures.
 */
export interface PageCode {
  composeArticlePage: typeof composeArticlePage;
  ARTICLE_VIEW_SCRIPT: string;
  pictureSources: typeof pictureSources;
  withPictureSources: typeof withPictureSources;
}
