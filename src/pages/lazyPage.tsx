import { type ComponentType, lazy, Suspense } from 'react';

import { PageProgress } from '@/pages/PageProgress';

/**
 * A screen whose code (and the libraries only it uses) loads when it is first opened; on web the
 * bundler puts it in a chunk of its own. Until then the screen shows the progress indicator.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageProgress />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
