import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function AboutUsPage() {
  return <PlaceholderPage title="个人中心" />;
}
