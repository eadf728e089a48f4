// The screens other than the home tab, bundled in as they are on the phone.
export { AboutScreen } from '@/pages/about/AboutScreen';
export { MyCollectionScreen } from '@/pages/collection/MyCollectionScreen';
export { DetailsScreen } from '@/pages/details/DetailsScreen';
export { GovAffairsScreen } from '@/pages/govAffairs/GovAffairsScreen';
export { LoginScreen } from '@/pages/login/LoginScreen';
export { OfflineScreen } from '@/pages/offline/OfflineScreen';
export { MineScreen } from '@/pages/mine/MineScreen';
export { UserSetScreen } from '@/pages/profile/UserSetScreen';
export { SearchScreen } from '@/pages/search/SearchScreen';
export { ServicesScreen } from '@/pages/webPage/ServicesScreen';
export { WebPageScreen } from '@/pages/webPage/WebPageScreen';

/** Nothing to fetch ahead on the phone: every screen is in the bundle. */
export function preloadScreens(): void {}
