import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function SearchScreen() {
  return <PlaceholderPage title="搜索" header="logo" />;
}

export default SearchScreen;
