import { PendingPage } from '@/pages/PlaceholderPage';

export function LoginPage() {
  return <PendingPage title="登录" />;
}
