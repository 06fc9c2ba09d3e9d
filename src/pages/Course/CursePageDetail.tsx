import { PendingPage } from '@/pages/PlaceholderPage';

export function CursePageDetail() {
  return <PendingPage title="课程详情" />;
}
