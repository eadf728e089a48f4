import { whenArticleLaidOut } from '@/article/prefetch';
import { navigate } from '@/navigation/navigationRef';

export { prefetchArticle } from '@/article/prefetch';

const openScreen = (link: string) => navigate('details', { link });

/**
 * Opens an article's screen (through `open`, the app's navigator by default) once its page is
 * laid out and ready to show, which on a fast network is a few milliseconds, and after a
 * short wait at most.
 */
export function openDetails(link: string, open: (link: string) => void = openScreen): void {
  if (link === '') return;
  void whenArticleLaidOut(link).then(() => open(link));
}
