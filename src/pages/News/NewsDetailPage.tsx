import { PendingPage } from '@/pages/PlaceholderPage';

export function NewsDetailPage() {
  return <PendingPage title="新闻详情" />;
}
