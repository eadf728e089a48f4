import type { composeArticlePage } from '@/article/articlePage';

/** What the article's screen takes from the page code: the composer and the view's script. */
export interface PageCode {
  composeArticlePage: typeof composeArticlePage;
  ARTICLE_VIEW_SCRIPT: string;
}
