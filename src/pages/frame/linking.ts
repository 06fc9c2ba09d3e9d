import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { routePaths, type RootStackParamList } from '@/pages/frame/routes';

type NavState = Parameters<typeof getPathFromState>[0];
type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

const hasAddress = (name: string) => Object.hasOwn(routePaths, name);

const startUpPage = { routes: [{ name: 'LoadingPage' }] };
const tabShell = { routes: [{ name: 'app' }] };

/**
 * Browser addresses (web only), so the browser's address and back button follow the stack; the
 * phone builds take no deep links. With the consent known to be stored when the app starts, the
 * start-up page would only hand over to the tab shell at once: the start is then the shell.
 * Without it, the shell's address (opened from the address bar) leads to the start-up page.
 */
export function createLinking({
  consentStored = false,
}: { consentStored?: boolean } = {}): LinkingOptions<RootStackParamList> {
  const start = consentStored ? tabShell : startUpPage;
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { screens: routePaths } as LinkingConfig,
    // A page without an address keeps the address of the page it was opened from.
    getPathFromState(state, options) {
      const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
      while (routes.length > 1 && !hasAddress(routes[routes.length - 1].name)) routes.pop();
      const shown = hasAddress(routes[routes.length - 1].name) ? routes : [startUpPage.routes[0]];
      return getPathFromState({ routes: shown } as NavState, options);
    },
    // An address the app does not know, or one of a page without an address, starts the app.
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const known = state?.routes.every((route) => hasAddress(route.name) && !route.state);
      if (!state || !known) return start;
      const alone = state.routes.length === 1 ? state.routes[0].name : undefined;
      return alone === 'LoadingPage' || alone === 'app' ? start : state;
    },
  };
}

export const linking = createLinking();
