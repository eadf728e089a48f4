// The web's later chunk: every screen but the home tab, with what only they and a tap on the
// home tab need (the article view and its frames, fetching an article ahead, the column picker,
// the models of the article and of search). One chunk: split, each part two of them share
// (headers, rows, dialogs, the web view, Expo's modules) went to the common chunk that the
// first load waits for. It is fetched once the first page is drawn (navigation/later.tsx).
import { getApp } from '@/appInstance';
import details from '@/models/details';
import search from '@/models/search';
import type * as About from '@/pages/about/AboutScreen';
import type * as Collection from '@/pages/collection/MyCollectionScreen';
import type * as GovAffairs from '@/pages/govAffairs/GovAffairsScreen';
import type * as Login from '@/pages/login/LoginScreen';
import type * as Mine from '@/pages/mine/MineScreen';
import type * as Offline from '@/pages/offline/OfflineScreen';
import type * as Profile from '@/pages/profile/UserSetScreen';
import type * as Search from '@/pages/search/SearchScreen';
import type * as Services from '@/pages/webPage/ServicesScreen';
import type * as WebPage from '@/pages/webPage/WebPageScreen';

// Registered as the chunk comes in, before any of its screens can dispatch to them.
getApp().model(search);
getApp().model(details);

// What a tap on a headline needs runs as the chunk comes in.
export { DetailsScreen } from '@/pages/details/DetailsScreen';
export { ColumnPicker } from '@/components/ColumnPicker';
export { WebView, warmUpFrames } from '@/platform/webView';
export { prefetchArticle, whenArticleLaidOut } from '@/article/prefetch';
export { offlineCopies } from '@/models/offline';

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when read */
// The other screens' code runs at a screen's first opening: the chunk only defines it.
export const screens = {
  get AboutScreen() {
    return (require('@/pages/about/AboutScreen') as typeof About).AboutScreen;
  },
  get MyCollectionScreen() {
    return (require('@/pages/collection/MyCollectionScreen') as typeof Collection)
      .MyCollectionScreen;
  },
  get GovAffairsScreen() {
    return (require('@/pages/govAffairs/GovAffairsScreen') as typeof GovAffairs).GovAffairsScreen;
  },
  get LoginScreen() {
    return (require('@/pages/login/LoginScreen') as typeof Login).LoginScreen;
  },
  get OfflineScreen() {
    return (require('@/pages/offline/OfflineScreen') as typeof Offline).OfflineScreen;
  },
  get MineScreen() {
    return (require('@/pages/mine/MineScreen') as typeof Mine).MineScreen;
  },
  get UserSetScreen() {
    return (require('@/pages/profile/UserSetScreen') as typeof Profile).UserSetScreen;
  },
  get SearchScreen() {
    return (require('@/pages/search/SearchScreen') as typeof Search).SearchScreen;
  },
  get ServicesScreen() {
    return (require('@/pages/webPage/ServicesScreen') as typeof Services).ServicesScreen;
  },
  get WebPageScreen() {
    return (require('@/pages/webPage/WebPageScreen') as typeof WebPage).WebPageScreen;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */
