import { PlaceholderPage } from '@/pages/PlaceholderPage';

export function ChineseNewsPage() {
  return <PlaceholderPage title="汉语动态" />;
}
