// The article page's composer and the reading of its text share the sanitizer and the
// character-reference table: on the web both loaders take this one module, so all of it
// comes in one chunk after the first page and in none that the first load needs.
export { composeArticlePage } from '@/article/articlePage';
export { readingScript } from '@/article/readAloud/articleText';
export { ARTICLE_VIEW_SCRIPT } from '@/article/viewScript';
export { pictureSources, withPictureSources } from '@/article/safeHtml';
