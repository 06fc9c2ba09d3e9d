import { type ComponentType, type ReactNode, useCallback, useEffect, useState } from 'react';

import { devLog } from '@/httpservice/debugLog';
import { useLoadRetry } from '@/httpservice/serviceLoad';
import { PageProgress } from '@/ui/PageProgress';
import { keptLoad } from '@/util/keptLoad';
import { onNetworkBack } from '@/util/network';

export interface LazyOptions {
  /** Starts loading when this settles (at once when `true`) rather than when first shown. */
  preload?: boolean | Promise<unknown>;
  /** Shown until the code is in; the progress indicator by default. */
  fallback?: ReactNode;
}

/**
 * A screen (or a part of one) whose code loads apart from the app's; on web the bundler puts it
 * in a chunk of its own. Until it is in, the screen shows `fallback`; once it is, every new
 * instance draws at once. A download that fails offers the retry view (where the fallback is the
 * progress indicator), and is tried again on a tap or when the network comes back. State rather
 * than Suspense: React holds a Suspense boundary's content back for up to 300 ms after its
 * fallback showed, which a start-up cannot spare.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { preload = false, fallback }: LazyOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  // the next try after a failure downloads again
  const start = keptLoad(() => load().then((Page) => (loaded = Page)));
  if (preload === true) start().catch(() => {});
  else if (preload) preload.then(() => start().catch(() => {}));
  return function LazyPage(props: P) {
    const [Page, setPage] = useState(() => loaded);
    const [tries, setTries] = useState(0);
    const retry = useLoadRetry();
    const { markFailed } = retry;
    const again = useCallback(() => setTries((count) => count + 1), []);
    useEffect(() => {
      if (Page) return;
      let live = true;
      let offNetwork: (() => void) | undefined;
      start().then(
        (arrived) => {
          if (live) setPage(() => arrived);
        },
        (error: unknown) => {
          devLog(`page code: ${String(error)}`);
          if (!live) return;
          markFailed(again);
          offNetwork = onNetworkBack(again);
        },
      );
      return () => {
        live = false;
        offNetwork?.();
      };
    }, [Page, tries, markFailed, again]);
    if (Page) return <Page {...props} />;
    return fallback === undefined ? <PageProgress retry={retry} /> : fallback;
  };
}
