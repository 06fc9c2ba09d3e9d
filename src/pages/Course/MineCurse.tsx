import { PendingPage } from '@/pages/PlaceholderPage';

export function MineCursePage() {
  return <PendingPage title="我的课程" />;
}
