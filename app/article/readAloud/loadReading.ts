import { readingScript } from '@/article/readAloud/articleText';

/** The reading of an article: in the one native bundle, so at hand at once. */
export function loadReadingScript(): Promise<typeof readingScript> {
  return Promise.resolve(readingScript);
}
