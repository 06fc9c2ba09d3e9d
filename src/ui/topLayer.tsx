import type { ReactNode } from 'react';

/**
 * What is drawn above everything else. On the phones the root's last child already is (a dialog's
 * own window aside).
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return children;
}
