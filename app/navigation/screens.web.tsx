// On the web, the screens other than the home tab come in their own chunks, so the
// first load downloads and evaluates only what the home tab draws.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { registerServiceWorker, reloadOnceForMissingCode } from '@/platform/serviceWorker';
import { warmUpFrames } from '@/platform/webView';
import { loadArticlePageComposer } from '@/article/loadComposer';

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

export const AboutScreen = lazyScreen(() => import('@/pages/about/AboutScreen'));
export const MyCollectionScreen = lazyScreen(() => import('@/pages/collection/MyCollectionScreen'));
export const DetailsScreen = lazyScreen(() => import('@/pages/details/DetailsScreen'));
export const GovAffairsScreen = lazyScreen(() => import('@/pages/govAffairs/GovAffairsScreen'));
export const LoginScreen = lazyScreen(() => import('@/pages/login/LoginScreen'));
export const OfflineScreen = lazyScreen(() => import('@/pages/offline/OfflineScreen'));
export const MineScreen = lazyScreen(() => import('@/pages/mine/MineScreen'));
export const UserSetScreen = lazyScreen(() => import('@/pages/profile/UserSetScreen'));
export const SearchScreen = lazyScreen(() => import('@/pages/search/SearchScreen'));
export const ServicesScreen = lazyScreen(() => import('@/pages/webPage/ServicesScreen'));
export const WebPageScreen = lazyScreen(() => import('@/pages/webPage/WebPageScreen'));

const ALL_SCREENS = [
  DetailsScreen,
  SearchScreen,
  GovAffairsScreen,
  MineScreen,
  LoginScreen,
  MyCollectionScreen,
  OfflineScreen,
  AboutScreen,
  UserSetScreen,
  WebPageScreen,
  ServicesScreen,
];

let preloaded = false;

/**
 * Fetches every chunk once the browser is idle, so a later tap does not wait for one,
 * and then lets the service worker keep this build for the next visit.
 */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const start = () => {
    for (const screen of ALL_SCREENS) screen.preload();
    // The article page's composer comes in a chunk of its own, asked for with the article.
    void loadArticlePageComposer().catch(() => undefined);
    warmUpFrames();
    registerServiceWorker();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}
