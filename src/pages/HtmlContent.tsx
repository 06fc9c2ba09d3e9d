import { lazy, Suspense } from 'react';

import { PageProgress } from '@/pages/PageProgress';

import type { HtmlContentProps } from './HtmlRenderer';

// Every page that shows HTML takes the renderer through this one import, so it stays in a
// chunk of its own; imported by two pages, the bundler would hoist it into the first screen's.
const HtmlRenderer = lazy(() =>
  import('./HtmlRenderer').then((m) => ({ default: m.HtmlRenderer })),
);

/** The school's HTML (a course description, an article), loaded with its renderer on first use. */
export function HtmlContent(props: HtmlContentProps) {
  return (
    <Suspense fallback={<PageProgress />}>
      <HtmlRenderer {...props} />
    </Suspense>
  );
}
