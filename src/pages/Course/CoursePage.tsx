import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function CoursePage() {
  return <PlaceholderPage title="我的课程" />;
}
