import type { readingScript } from '@/article/readAloud/articleText';

/** The reading of an article (it reads the sanitizer's output) comes in its own chunk, when asked. */
export function loadReadingScript(): Promise<typeof readingScript> {
  return import('@/article/readAloud/articleText').then((module) => module.readingScript);
}
