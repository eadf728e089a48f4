import { ColumnScreen, type ColumnScreenConfig } from '@/components/ColumnScreen';
import { CAROUSEL_SORT_ID, WEB_COLUMN_SORT_ID } from '@/config/menus';
import { preloadScreens } from '@/navigation/screens';

// The news columns: the carousel heads the first column's list and loads beside
// its first page; on Android the mailbox column is the portal's own page.
const homeColumns: ColumnScreenConfig = {
  namespace: 'home',
  headLoad: { type: 'home/getNewImgList', sortId: CAROUSEL_SORT_ID },
  webColumn: WEB_COLUMN_SORT_ID,
  selectSlides: (state) => state.home.newImgList,
  // Other screens' code is fetched only once the first page is in.
  onFirstPage: preloadScreens,
};

export function HomeScreen() {
  return <ColumnScreen config={homeColumns} />;
}

export default HomeScreen;
