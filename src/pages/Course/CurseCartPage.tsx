import { PendingPage } from '@/pages/PlaceholderPage';

export function CurseCartPage() {
  return <PendingPage title="购物车" />;
}
