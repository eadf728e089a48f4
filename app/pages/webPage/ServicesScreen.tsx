import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ServicesScreen() {
  return <PlaceholderPage title="政务服务" header="tab" />;
}

export default ServicesScreen;
