import { createContext, useContext, useEffect, useRef } from 'react';

import type { AppNavigation } from '@/pages/frame/routes';

// Pages reach the stack through this context rather than the navigation library's own, so that
// the tab shell can be drawn (and used) before the library's code is in, as the web build does.
const AppNavigationContext = createContext<AppNavigation | undefined>(undefined);

/** Gives the pages under it the stack they open pages on. */
export const AppNavigationProvider = AppNavigationContext.Provider;

/** A screen's route as the app's pages read it: its key and parameters. */
export type AppRoute = { key: string; name: string; params?: object };

const AppRouteContext = createContext<AppRoute | undefined>(undefined);

/** Gives the pages under it the route of the screen they are on. */
export const AppRouteProvider = AppRouteContext.Provider;

let stackNavigation: () => AppNavigation | undefined = () => undefined;
let stackRoute: () => AppRoute | undefined = () => undefined;

/** For stacks that do not give the context (the tests' own): the stack's hook for the route. */
export function setStackRouteFallback(hook: () => AppRoute | undefined): void {
  stackRoute = hook;
}

/** The route of the screen this page is on, if it is on one. */
export function useAppRoute(): AppRoute | undefined {
  const given = useContext(AppRouteContext);
  const fromStack = stackRoute();
  return given ?? fromStack;
}

/**
 * For pages put straight into a stack that does not give the context (the tests' own stacks):
 * the stack's hook. Set once, before anything is drawn.
 */
export function setStackNavigationFallback(hook: () => AppNavigation | undefined): void {
  stackNavigation = hook;
}

/** The stack of the screen this page is on, if it is on one (a view under test may not be). */
export function useOptionalAppNavigation(): AppNavigation | undefined {
  const given = useContext(AppNavigationContext);
  const fromStack = stackNavigation();
  return given ?? fromStack;
}

/** The stack of the screen this page is on. */
export function useAppNavigation(): AppNavigation {
  const navigation = useOptionalAppNavigation();
  if (!navigation) throw new Error('a page is drawn outside the app navigation');
  return navigation;
}

/**
 * Calls `onReturn` each time the screen shows again after a page pushed over it has closed.
 * Read from the screen's own `navigation`, so the first paint needs none of the library's code.
 */
export function useReturnToScreen(navigation: AppNavigation, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!navigation.addListener) return;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
