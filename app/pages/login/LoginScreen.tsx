import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function LoginScreen() {
  return <PlaceholderPage title="登录" header="titled" />;
}

export default LoginScreen;
