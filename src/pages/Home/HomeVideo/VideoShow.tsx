import { PendingPage } from '@/pages/PlaceholderPage';

export function VideoShow() {
  return <PendingPage title="视频" />;
}
