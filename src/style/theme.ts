import { StyleSheet, useColorScheme } from 'react-native';

import { type Palette, palettes, type Scheme, type Shadows, shadowsFor } from './tokens';

/** The scheme the system asks for; anything but dark draws light. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the system's current scheme; a change of scheme redraws the caller. */
export function useColors(): Palette {
  return palettes[useScheme()];
}

const shadowsOf: { [S in Scheme]?: Shadows } = {};

export function useShadows(): Shadows {
  const scheme = useScheme();
  return (shadowsOf[scheme] ??= shadowsFor(palettes[scheme]));
}

/**
 * Styles that draw from the palette. The sheet of a scheme is built the first time a
 * component draws in it, so nothing is compiled at start-up for a screen not yet shown.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Palette, shadows: Shadows) => T,
): () => T {
  const sheets: { [S in Scheme]?: T } = {};
  return function useThemedStyles(): T {
    const scheme = useScheme();
    return (sheets[scheme] ??= StyleSheet.create(
      build(palettes[scheme], shadowsFor(palettes[scheme])),
    ));
  };
}

/** The status bar's content for a page drawn in the system's scheme: dark on light, light on dark. */
export function useStatusBarContent(): 'dark' | 'light' {
  return useScheme() === 'dark' ? 'light' : 'dark';
}
