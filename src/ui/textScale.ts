import { useWindowDimensions } from 'react-native';

/**
 * Whether the system draws text at its designed size. Above it, fixed card heights become
 * floors, one-line titles may wrap, and lists measure their rows instead of assuming them.
 */
export function useDesignedTextSize(): boolean {
  return useWindowDimensions().fontScale <= 1;
}
