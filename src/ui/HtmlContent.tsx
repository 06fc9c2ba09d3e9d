import { lazyPage } from '@/pages/frame/lazyPage';

import type { HtmlContentProps } from './HtmlRenderer';

// Every page that shows HTML takes the renderer through this one import, so it stays in a
// chunk of its own; imported by two pages, the bundler would hoist it into the first screen's.
/** The school's HTML (a course description, an article), loaded with its renderer on first use. */
export const HtmlContent = lazyPage<HtmlContentProps>(() =>
  import('./HtmlRenderer').then((m) => m.HtmlRenderer),
);
