import type { ImageStyle } from 'react-native';

import { useColors, useScheme } from '@/style/theme';

const matWidth = 3;
const mats = new Map<string, ImageStyle>();

/**
 * What a picture drawn for a white page (a white ground, a fade to white) stands on: nothing in
 * the light scheme, whose page it was drawn for; in the dark one a light mat inside its edge, so
 * its white reads as a card rather than a hole in the page. The picture keeps its own size and
 * corners; give it after the picture's style.
 */
export function usePictureMat(): ImageStyle | undefined {
  const scheme = useScheme();
  const { pictureMat } = useColors();
  if (scheme === 'light') return undefined;
  let mat = mats.get(pictureMat);
  if (!mat) {
    mat = { borderWidth: matWidth, borderColor: pictureMat };
    mats.set(pictureMat, mat);
  }
  return mat;
}
