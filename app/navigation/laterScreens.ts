// The web's screens other than the home tab and the article: one chunk, which the page's
// prefetch hint fetches early and which is evaluated when one of them first opens. Split, each
// part they share (headers, rows, dialogs, Expo's modules) went to the common chunk that the
// first load waits for.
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
