import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useRef } from 'react';

import type { RootStackParamList, RouteName } from '@/pages/frame/routes';

/** What the pages need of the stack. */
export type AppNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'navigate' | 'push' | 'replace' | 'reset' | 'goBack' | 'canGoBack' | 'getState' | 'addListener'
> & { setOptions(options: { title?: string }): void };

export type ScreenRoute<K extends RouteName = RouteName> = RouteProp<RootStackParamList, K>;

/** The screen a page is drawn on: its navigation and its route. */
export type Screen = { navigation: AppNavigation; route: ScreenRoute };

/**
 * Given to every screen by the stack, and to the tab shell by the start before the stack's code
 * is in; pages read it here, so their code does not pull the navigation library into the start.
 */
export const ScreenContext = createContext<Screen | undefined>(undefined);

function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('a page is drawn outside every screen');
  return screen;
}

/** The stack of the screen this page is on: the one way pages open and close pages. */
export function useAppNavigation(): AppNavigation {
  return useScreen().navigation;
}

/** The route of the screen this page is on, with its parameters. */
export function useAppRoute<K extends RouteName>(): ScreenRoute<K> {
  return useScreen().route as ScreenRoute<K>;
}

/** Calls `onReturn` each time the screen shows again after a page pushed over it has closed. */
export function useReturnToScreen(navigation: AppNavigation, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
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
