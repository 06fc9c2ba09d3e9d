import type { ImageStyle } from 'react-native';

import { useScheme } from '@/style/theme';
import { palettes } from '@/style/tokens';

const darkMat: ImageStyle = { borderWidth: 3, borderColor: palettes.dark.pictureMat };

/**
 * What a picture drawn for a white page (a white ground, a fade to white) stands on: nothing in
 * the light scheme, whose page it was drawn for; in the dark one a light mat inside its edge, so
 * its white reads as a card rather than a hole in the page. The picture keeps its own size and
 * corners; give it after the picture's style.
 */
export function usePictureMat(): ImageStyle | undefined {
  return useScheme() === 'dark' ? darkMat : undefined;
}
