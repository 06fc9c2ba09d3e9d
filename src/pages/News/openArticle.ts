import type { AppNavigation } from '@/pages/frame/routes';

/** Pushes the article page for `id` over the current screen; an item without an id opens nothing. */
export function openArticle(navigation: Pick<AppNavigation, 'push'>, id: number | null): void {
  if (id !== null) navigation.push('NewsDetailPage', { id });
}
