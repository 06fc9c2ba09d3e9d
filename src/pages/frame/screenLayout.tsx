import type { ReactNode } from 'react';

import { type Screen, ScreenContext } from '@/pages/frame/appNavigation';

/** A navigator's `screenLayout`: gives each screen's pages its navigation and route. */
export function screenLayout({ navigation, route, children }: Screen & { children: ReactNode }) {
  return <ScreenContext.Provider value={{ navigation, route }}>{children}</ScreenContext.Provider>;
}
