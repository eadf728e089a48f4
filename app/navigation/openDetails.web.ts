import { laterIfLoaded, loadLater } from '@/navigation/later';
import { navigate } from '@/navigation/navigationRef';
import * as api from '@/services/api';

// On the web, fetching an article ahead and its screen come with the later chunk, which is
// in once the first page is drawn; a tap before that still sends the article's request at once.

const openScreen = (link: string) => navigate('details', { link });

/** Starts fetching an article about to be opened (a row being pressed). */
export function prefetchArticle(link: string): void {
  if (link === '') return;
  const later = laterIfLoaded();
  if (later !== null) {
    later.prefetchArticle(link);
    return;
  }
  void api.sendDetailsEarly({ url: link });
  void loadLater().then(
    (loaded) => loaded.prefetchArticle(link),
    () => undefined,
  );
}

/**
 * Opens an article's screen (through `open`, the app's navigator by default) once its page is
 * laid out and ready to show, after a short wait at most. Before the later chunk is in, the
 * screen opens once its code is: it could show nothing sooner.
 */
export function openDetails(link: string, open: (link: string) => void = openScreen): void {
  if (link === '') return;
  const later = laterIfLoaded();
  if (later === null) void api.sendDetailsEarly({ url: link });
  const laidOut =
    later === null
      ? loadLater().then((loaded) => loaded.whenArticleLaidOut(link))
      : later.whenArticleLaidOut(link);
  void laidOut.catch(() => undefined).then(() => open(link));
}
