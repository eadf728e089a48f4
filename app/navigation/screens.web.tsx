// On the web, the screens other than the home tab come in their own chunks, so the
// first load downloads and evaluates only what the home tab draws.
import { lazy, Suspense, type ComponentType } from 'react';

import { registerServiceWorker, reloadOnceForMissingCode } from '@/platform/serviceWorker';

const loaders = {
  about: () => import('@/pages/about/AboutScreen'),
  collection: () => import('@/pages/collection/MyCollectionScreen'),
  details: () => import('@/pages/details/DetailsScreen'),
  govAffairs: () => import('@/pages/govAffairs/GovAffairsScreen'),
  login: () => import('@/pages/login/LoginScreen'),
  mine: () => import('@/pages/mine/MineScreen'),
  profile: () => import('@/pages/profile/UserSetScreen'),
  search: () => import('@/pages/search/SearchScreen'),
  services: () => import('@/pages/webPage/ServicesScreen'),
  webPage: () => import('@/pages/webPage/WebPageScreen'),
};

type ScreenModule = Promise<{ default: ComponentType }>;

/** A chunk that is gone belongs to an older build than the server's: load the current one. */
function orReload(load: () => ScreenModule): () => ScreenModule {
  return () =>
    load().catch((error: unknown) => {
      if (reloadOnceForMissingCode()) return new Promise<never>(() => undefined);
      throw error;
    });
}

function lazyScreen(load: () => ScreenModule): () => React.ReactNode {
  const Screen = lazy(orReload(load));
  // Each screen waits for its chunk on its own: the rest of the app stays drawn.
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

export const AboutScreen = lazyScreen(loaders.about);
export const MyCollectionScreen = lazyScreen(loaders.collection);
export const DetailsScreen = lazyScreen(loaders.details);
export const GovAffairsScreen = lazyScreen(loaders.govAffairs);
export const LoginScreen = lazyScreen(loaders.login);
export const MineScreen = lazyScreen(loaders.mine);
export const UserSetScreen = lazyScreen(loaders.profile);
export const SearchScreen = lazyScreen(loaders.search);
export const ServicesScreen = lazyScreen(loaders.services);
export const WebPageScreen = lazyScreen(loaders.webPage);

let preloaded = false;

/**
 * Fetches every chunk once the browser is idle, so a later tap does not wait for one,
 * and then lets the service worker keep this build for the next visit.
 */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const start = () => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
    registerServiceWorker();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}
