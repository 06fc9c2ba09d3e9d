import { useEffect, useRef, useState } from 'react';

import { createDialogHistory } from '@/ui/dialogHistory';

// Listening from the moment dialogs can exist, so that entries still marked from before a reload
// are stepped over too.
const shared = typeof window !== 'undefined' ? createDialogHistory(window) : undefined;

/**
 * Web: while `isOpen`, the browser's back calls `close` and stays on the page. The phones' system
 * back reaches the modal itself (`onRequestClose`).
 */
export function useBrowserBackCloses(isOpen: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  // counts backs the dialog outlived (its owner kept it open): it then takes a new entry
  const [backs, setBacks] = useState(0);
  useEffect(() => {
    if (!isOpen || !shared) return undefined;
    return shared.open(() => {
      latestClose.current();
      setBacks((count) => count + 1);
    });
  }, [isOpen, backs]);
}
