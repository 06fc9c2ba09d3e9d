import type { InitialState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/pages/frame/AppNavigator';
import { loadScreens } from '@/pages/frame/loadScreens';
import { rootNavigation } from '@/pages/frame/rootNavigation';
import type { RootStackParamList, RouteName } from '@/pages/frame/routes';
import { FrameToasts } from '@/pages/frame/StartUp';
import { tabNumber, type TabName } from '@/pages/frame/tabs';
import { type PaymentPorts, PaymentPortsContext } from '@/platform/payment';
import { recordingPorts } from '@/platform/payment/testing/recordingPorts';

export type StartRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

/** The tab shell on its tab `name`, as a route to start with. */
export const onTab = (name: TabName): StartRoute => ({
  name: 'app',
  params: { tab: tabNumber(name) },
});

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

type NavigatorOptions = {
  ports?: PaymentPorts;
  insets?: typeof noInsets;
  wrap?: (app: ReactElement) => ReactElement;
};

/**
 * The app's own navigator, toast host and payment sheet, as the app draws them, with `routes`
 * on the stack (bottom first; a name alone for a route without parameters). Gives the root
 * navigation, to read the stack and to navigate as the frame does.
 */
export async function renderNavigator(
  routes: readonly (RouteName | StartRoute)[] = ['app'],
  options: NavigatorOptions = {},
) {
  const drawn = drawNavigator(routes, options);
  await screensArrive();
  return drawn;
}

/**
 * `renderNavigator`'s first frame alone, drawn before it returns: what a page shows before any
 * answer, effect or screen's code has come. `screensArrive` lets the rest come.
 */
export function drawNavigator(
  routes: readonly (RouteName | StartRoute)[] = ['app'],
  { ports = recordingPorts(), insets = noInsets, wrap }: NavigatorOptions = {},
) {
  const stack = routes.map((route) => (typeof route === 'string' ? { name: route } : route));
  const initialState = { index: stack.length - 1, routes: stack } as InitialState;
  const app = (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <PaymentPortsContext.Provider value={ports}>
        <AppNavigator initialState={initialState} />
        <FrameToasts />
      </PaymentPortsContext.Provider>
    </SafeAreaProvider>
  );
  render(wrap ? wrap(app) : app);
  return { navigation: rootNavigation, ports };
}

/** The page on top of the stack: its route's name and the parameters it was opened with. */
export function topRoute(): { name: RouteName; params?: object } {
  const route = rootNavigation.getCurrentRoute();
  if (!route) throw new Error('the navigator is not rendered');
  return route.params === undefined
    ? { name: route.name }
    : { name: route.name, params: route.params as object };
}

/** Waits until `name` is the page on top, opened with `params` (with none when left out). */
export function opens<K extends RouteName>(name: K, params?: RootStackParamList[K]) {
  return waitFor(() =>
    expect(topRoute()).toEqual(params === undefined ? { name } : { name, params }),
  );
}

/** The names of the tabs a page draws (a list's categories), leaving out the shell's tab bar. */
export function pageTabNames(): string[] {
  return screen
    .queryAllByRole('tab')
    .filter((tab) => !String(tab.props.testID).startsWith('tab-'))
    .map((tab) => tab.props.accessibilityLabel);
}

/** The routes of the stack, bottom first. */
export function stackNames(): RouteName[] {
  return (rootNavigation.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}

/** Lets the screens whose code loads apart (every screen but the start-up page and the shell) arrive. */
export async function screensArrive(): Promise<void> {
  await act(async () => {
    await loadScreens();
  });
  await act(async () => {});
}
