import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { App } from '@/pages/frame/App';
import { type AppNavigation, type Screen, ScreenContext } from '@/pages/frame/appNavigation';
import { startFailureToasts } from '@/pages/frame/failureToast';
import { lazyPage } from '@/pages/frame/lazyPage';
import type { RouteName } from '@/pages/frame/routes';
import {
  arrivedStack,
  consentAtStart,
  type FrameRoute,
  loadStack,
  noteShellTab,
  openFromFrame,
  resetFromShell,
  startsOnShell,
  useStartState,
} from '@/pages/frame/start';
import { startCatalogueWithConsent } from '@/pages/Home/catalogueLoads';
import ToastHost from '@/ui/ToastHost';

/**
 * Start-up work outside React: with the consent already given, the catalogue's first answers
 * are asked for while the first screen is drawn (on web they went out before this code ran).
 */
export function startUpLoads(): void {
  void startCatalogueWithConsent();
}

// the stack's code, with the retry view should its download fail; the early shell asks for it
// itself once it has drawn the first courses
const Stack = lazyPage(() => loadStack().then((code) => code.AppNavigator), {
  preload: !startsOnShell,
});

// the shell is the `app` route already: anything else is a page for the stack to open
const open = (name: unknown, params?: unknown) => {
  if (name !== 'app') openFromFrame({ name, params } as FrameRoute);
};

const shellRoutes = [{ key: 'app-early', name: 'app' as const }];

/**
 * The tab shell's screen before the stack is up: a page asked for, or a new stack, is left to the
 * stack, which takes over with it; the shell opens nothing itself.
 */
const earlyNavigation: AppNavigation = {
  navigate: open,
  push: open,
  replace: open,
  reset: (next: { routes: readonly { name: RouteName; params?: object }[] }) =>
    resetFromShell(next.routes.map(({ name, params }) => ({ name, params }) as FrameRoute)),
  goBack: () => {},
  canGoBack: () => false,
  getState: () => ({
    key: 'stack-early',
    index: 0,
    routeNames: ['app'],
    routes: shellRoutes,
    type: 'stack',
    stale: false,
    preloadedRoutes: [],
  }),
  addListener: () => () => {},
  setOptions: ({ title }) => {
    if (Platform.OS === 'web' && title) document.title = title;
  },
};

const earlyScreen: Screen = { navigation: earlyNavigation, route: shellRoutes[0] };

/**
 * The app from its first frame: the stack, or on web with the consent stored the tab shell alone
 * until the stack's code is in; the toasts above all of it from the start.
 */
export function StartUp() {
  const start = useStartState();
  const Navigator = arrivedStack()?.AppNavigator ?? Stack;
  const stackStart = useMemo(
    () =>
      start.stage === 'stack' && start.routes
        ? { index: start.routes.length - 1, routes: [...start.routes] }
        : undefined,
    [start],
  );
  return (
    <>
      {start.stage === 'shell' ? (
        <ScreenContext.Provider value={earlyScreen}>
          <App onTabShown={noteShellTab} />
        </ScreenContext.Provider>
      ) : (
        <Navigator consentStored={consentAtStart} initialState={stackStart} />
      )}
      <FrameToasts />
    </>
  );
}

/** The one toast host, drawn last, with the requests' failures told on it. */
export function FrameToasts() {
  useEffect(() => startFailureToasts(), []);
  return <ToastHost />;
}
