import type { NavigationState } from '@react-navigation/native';

import type { AppNavigation } from '@/pages/frame/routes';

// How the web build's tab shell, drawn before the stack's code is in, lives beside the stack.

/**
 * Calls on the stack from pages drawn before its code is in: kept, and made once it is. The
 * stack's own navigation takes over from then on. The shell's screen options (its browser-tab
 * title) belong to the stack's `app` route, which takes them once it is there.
 */
export function pendingNavigation(onFirstCall: () => void) {
  let target: AppNavigation | undefined;
  let options: object = {};
  let routeOptions: ((options: object) => void) | undefined;
  const waiting: [keyof AppNavigation, unknown[]][] = [];
  const forward =
    (method: keyof AppNavigation) =>
    (...args: unknown[]) => {
      if (target) return (target[method] as (...a: unknown[]) => unknown)(...args);
      waiting.push([method, args]);
      onFirstCall();
    };
  const navigation = {
    navigate: forward('navigate'),
    push: forward('push'),
    replace: forward('replace'),
    reset: forward('reset'),
    goBack: forward('goBack'),
    canGoBack: () => target?.canGoBack() ?? false,
    setOptions: (next: object) => {
      options = { ...options, ...next };
      routeOptions?.(options);
    },
  } as unknown as AppNavigation;
  return {
    navigation,
    attach(to: AppNavigation) {
      target = to;
      for (const [method, args] of waiting.splice(0))
        (to[method] as (...a: unknown[]) => unknown)(...args);
    },
    /** The `app` route's own options follow the shell's from now on; gives the way to stop. */
    attachRouteOptions(setRouteOptions: (options: object) => void) {
      routeOptions = setRouteOptions;
      setRouteOptions(options);
      return () => {
        if (routeOptions === setRouteOptions) routeOptions = undefined;
      };
    },
  };
}

/** Which shell is drawn (by key) and whether it shows. */
export type ShellRoute = {
  key: string | undefined;
  onTop: boolean;
  /** The stack route the shell drawn before the stack belongs to. */
  firstRoute?: string;
  /** The `app` route itself (its parameters name the shell's first tab). */
  route?: NavigationState['routes'][number];
};

export const firstShell = 'first';

/** The shell for the stack's `app` route: the same while the route is, a new one for a new route. */
export function followStack(current: ShellRoute, state: NavigationState | undefined): ShellRoute {
  const route = state?.routes.find((candidate) => candidate.name === 'app');
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const onTop = top?.name === 'app';
  if (!route) return { key: undefined, onTop: false, firstRoute: current.firstRoute };
  const firstRoute = current.firstRoute ?? (current.key === firstShell ? route.key : undefined);
  const key = route.key === firstRoute ? firstShell : route.key;
  if (
    key === current.key &&
    onTop === current.onTop &&
    firstRoute === current.firstRoute &&
    route.key === current.route?.key &&
    route.params === current.route?.params
  )
    return current;
  return { key, onTop, firstRoute, route };
}
