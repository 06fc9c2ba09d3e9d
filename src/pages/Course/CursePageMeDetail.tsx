import { PendingPage } from '@/pages/PlaceholderPage';

export function CursePageMeDetail() {
  return <PendingPage title="我的课程" />;
}
