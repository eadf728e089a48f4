import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function AboutScreen() {
  return <PlaceholderPage title="关于我们" header="titled" />;
}

export default AboutScreen;
