// On the web, the screens other than the home tab come with the later chunk (navigation/
// later.tsx), so the first load downloads and evaluates only what the home tab draws.
import type { ComponentType } from 'react';

import { registerServiceWorker } from '@/platform/serviceWorker';
import { laterComponent, loadLaterOrReload, type Later } from '@/navigation/later';
import { loadArticlePageComposer } from '@/article/loadComposer';

/** A screen of the later chunk, as the navigators take a screen. */
function laterScreen(pick: (later: Later) => ComponentType): () => React.ReactNode {
  const Part = laterComponent(pick);
  return function Screen() {
    return <Part />;
  };
}

export const DetailsScreen = laterScreen((later) => later.DetailsScreen);
export const AboutScreen = laterScreen((later) => later.screens.AboutScreen);
export const MyCollectionScreen = laterScreen((later) => later.screens.MyCollectionScreen);
export const GovAffairsScreen = laterScreen((later) => later.screens.GovAffairsScreen);
export const LoginScreen = laterScreen((later) => later.screens.LoginScreen);
export const OfflineScreen = laterScreen((later) => later.screens.OfflineScreen);
export const MineScreen = laterScreen((later) => later.screens.MineScreen);
export const UserSetScreen = laterScreen((later) => later.screens.UserSetScreen);
export const SearchScreen = laterScreen((later) => later.screens.SearchScreen);
export const ServicesScreen = laterScreen((later) => later.screens.ServicesScreen);
export const WebPageScreen = laterScreen((later) => later.screens.WebPageScreen);

let preloaded = false;

/**
 * Readies what a tap on a headline needs at once, once the first page is drawn (a resident
 * taps the moment the news shows): the later chunk with the details screen, the article page's
 * composer (a chunk of its own) and the article frames. The other screens' code in the later
 * chunk runs only when one of them first opens; the service worker, set up in idle time,
 * keeps this build for the next visit.
 */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  setTimeout(() => {
    void loadLaterOrReload().then(
      (later) => later.warmUpFrames(),
      () => undefined,
    );
    void loadArticlePageComposer().catch(() => undefined);
  }, 0);
  const rest = () => registerServiceWorker();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(rest, { timeout: 2000 });
  else setTimeout(rest, 0);
}
