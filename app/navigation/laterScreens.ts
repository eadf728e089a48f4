// The web's later chunk: every screen but the home tab, with what only they and a tap on the
// home tab need (the article view and its frames, fetching an article ahead, the column picker,
// the models of the article and of search). One chunk: split, each part two of them share
// (headers, rows, dialogs, the web view, Expo's modules) went to the common chunk that the
// first load waits for. It is fetched once the first page is drawn (navigation/later.tsx).
import { getApp } from '@/appInstance';
import details from '@/models/details';
import search from '@/models/search';

// Registered as the chunk comes in, before any of its screens can dispatch to them.
getApp().model(search);
getApp().model(details);

export { DetailsScreen } from '@/pages/details/DetailsScreen';
export { AboutScreen } from '@/pages/about/AboutScreen';
export { MyCollectionScreen } from '@/pages/collection/MyCollectionScreen';
export { GovAffairsScreen } from '@/pages/govAffairs/GovAffairsScreen';
export { LoginScreen } from '@/pages/login/LoginScreen';
export { OfflineScreen } from '@/pages/offline/OfflineScreen';
export { MineScreen } from '@/pages/mine/MineScreen';
export { UserSetScreen } from '@/pages/profile/UserSetScreen';
export { SearchScreen } from '@/pages/search/SearchScreen';
export { ServicesScreen } from '@/pages/webPage/ServicesScreen';
export { WebPageScreen } from '@/pages/webPage/WebPageScreen';

export { ColumnPicker } from '@/components/ColumnPicker';
export { WebView, warmUpFrames } from '@/platform/webView';
export { prefetchArticle, whenArticleLaidOut } from '@/article/prefetch';
