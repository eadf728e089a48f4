import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function MyCollectionScreen() {
  return <PlaceholderPage title="我的收藏" header="titled" />;
}

export default MyCollectionScreen;
