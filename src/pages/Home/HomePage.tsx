import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function HomePage() {
  return <PlaceholderPage title="在线好课" />;
}
