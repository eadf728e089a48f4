// On the web, the screens other than the home tab come in chunks of their own (the article's,
// and one for the rest), so the first load downloads and evaluates only what the home tab draws.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { registerServiceWorker, reloadOnceForMissingCode } from '@/platform/serviceWorker';
import { warmUpFrames } from '@/platform/webView';
import { loadArticlePageComposer } from '@/article/loadComposer';
import type * as LaterScreens from '@/navigation/laterScreens';

type ScreenModule = Promise<{ default: ComponentType }>;

/** A chunk that is gone belongs to an older build than the server's: load the current one. */
function orReload(load: () => ScreenModule): () => ScreenModule {
  return () =>
    load().catch((error: unknown) => {
      if (reloadOnceForMissingCode()) return new Promise<never>(() => undefined);
      throw error;
    });
}

interface LazyScreen {
  (): React.ReactNode;
  preload(): void;
}

function lazyScreen(load: () => ScreenModule): LazyScreen {
  let loaded: ComponentType | null = null;
  const loadOnce = orReload(() =>
    load().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  const Pending = lazy(loadOnce);
  // Each screen waits for its chunk on its own: the rest of the app stays drawn. A chunk
  // already in is drawn at once: a suspended screen would be revealed only after React's
  // fallback throttle (about 300 ms), which held the first opened article back that long.
  // Which way a mounted screen goes is fixed at its mount, so it never remounts.
  function Screen() {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Pending />
      </Suspense>
    );
  }
  Screen.preload = () => void loadOnce().catch(() => undefined);
  return Screen;
}

/** One of the later screens, from their shared chunk. */
function later(pick: (screens: typeof LaterScreens) => ComponentType): () => ScreenModule {
  return () => import('@/navigation/laterScreens').then((screens) => ({ default: pick(screens) }));
}

export const DetailsScreen = lazyScreen(() => import('@/pages/details/DetailsScreen'));
export const AboutScreen = lazyScreen(later((screens) => screens.AboutScreen));
export const MyCollectionScreen = lazyScreen(later((screens) => screens.MyCollectionScreen));
export const GovAffairsScreen = lazyScreen(later((screens) => screens.GovAffairsScreen));
export const LoginScreen = lazyScreen(later((screens) => screens.LoginScreen));
export const OfflineScreen = lazyScreen(later((screens) => screens.OfflineScreen));
export const MineScreen = lazyScreen(later((screens) => screens.MineScreen));
export const UserSetScreen = lazyScreen(later((screens) => screens.UserSetScreen));
export const SearchScreen = lazyScreen(later((screens) => screens.SearchScreen));
export const ServicesScreen = lazyScreen(later((screens) => screens.ServicesScreen));
export const WebPageScreen = lazyScreen(later((screens) => screens.WebPageScreen));

let preloaded = false;

/**
 * Readies what a tap on a headline needs at once, once the first page is drawn (a resident
 * taps the moment the news shows): the details screen's chunk, the article page's composer
 * (a chunk of its own) and the article frames. The other screens' chunk is fetched by the
 * page's prefetch hint and evaluated only when one of them first opens; the service worker,
 * set up in idle time, keeps this build for the next visit.
 */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  setTimeout(() => {
    DetailsScreen.preload();
    void loadArticlePageComposer().catch(() => undefined);
    warmUpFrames();
  }, 0);
  const rest = () => registerServiceWorker();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(rest, { timeout: 2000 });
  else setTimeout(rest, 0);
}
