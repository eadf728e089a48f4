import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function UserSetScreen() {
  return <PlaceholderPage title="个人资料" header="titled" />;
}

export default UserSetScreen;
