import type { DocumentTitleOptions } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import { useAppNavigation } from '@/pages/frame/appNavigation';

export const appName = 'Velmora';

/** The browser tab's title of a tab of the shell. */
export function tabScreenTitle(tabTitle: string): string {
  return `${appName} · ${tabTitle}`;
}

/**
 * Gives the browser tab this screen's title while the screen is on top (web only). The title goes
 * into the route's options, where the navigation container's `documentTitle` reads it on every
 * change of screen, so coming back to a screen shows its title again.
 */
export function useScreenTitle(title: string): void {
  const navigation = useAppNavigation();
  useLayoutEffect(() => {
    if (Platform.OS === 'web') navigation.setOptions({ title });
  }, [navigation, title]);
}

/** For the navigation container: a screen's title, or the app's name where it has none. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title || appName,
};
