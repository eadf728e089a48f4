import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function GovAffairsScreen() {
  return <PlaceholderPage title="政务公开" header="tab" />;
}

export default GovAffairsScreen;
