import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { RootStackParamList } from '@/pages/frame/routes';

/** What the pages need of the stack. */
export type AppNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'navigate' | 'push' | 'replace' | 'reset' | 'goBack' | 'canGoBack' | 'getState' | 'addListener'
> & { setOptions(options: { title?: string }): void };

/** The stack of the screen this page is on: the one way pages open and close pages. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}

/** The route of the screen this page is on, with its parameters. */
export function useAppRoute<K extends keyof RootStackParamList>(): RouteProp<
  RootStackParamList,
  K
> {
  return useRoute<RouteProp<RootStackParamList, K>>();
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
