import type { readingScript } from '@/article/readAloud/articleText';

/**
 * The reading of an article (it reads the sanitizer's output) comes with the page composer's
 * chunk (`pageCode.ts`), which the first article has already fetched.
 */
export function loadReadingScript(): Promise<typeof readingScript> {
  return import('@/article/pageCode').then((module) => module.readingScript);
}
