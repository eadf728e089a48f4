import { PlaceholderPage } from '../PlaceholderPage';

export function LoginScreen() {
  return <PlaceholderPage title="登录" header="titled" />;
}

export default LoginScreen;
