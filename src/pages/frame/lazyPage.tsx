import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { devLog } from '@/httpservice/debugLog';
import { PageProgress } from '@/ui/PageProgress';

export interface LazyOptions {
  /** Starts loading now rather than when first shown. */
  preload?: boolean;
  /** Shown until the code is in; the progress indicator by default. */
  fallback?: ReactNode;
}

/**
 * A screen (or a part of one) whose code loads apart from the app's; on web the bundler puts it
 * in a chunk of its own. Until it is in, the screen shows `fallback`; once it is, every new
 * instance draws at once. State rather than Suspense: React holds a Suspense boundary's content
 * back for up to 300 ms after its fallback showed, which a start-up cannot spare.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { preload = false, fallback = <PageProgress /> }: LazyOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (Page) => (loaded = Page),
      (error: unknown) => {
        // the next instance tries again
        loading = undefined;
        throw error;
      },
    ));
  if (preload) start().catch(() => {});
  return function LazyPage(props: P) {
    const [Page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      start().then(
        (arrived) => {
          if (live) setPage(() => arrived);
        },
        (error: unknown) => devLog(`page code: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : fallback;
  };
}
