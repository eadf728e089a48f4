import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function WebPageScreen() {
  return <PlaceholderPage title="网页" header="logo" />;
}

export default WebPageScreen;
