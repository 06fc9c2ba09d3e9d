import type { ViewStyle } from 'react-native';

import { useDesignedTextSize } from './textScale';

const boxes = new Map<string, ViewStyle>();

/**
 * The size of a box around text: `width` × `height` at the designed text size; with larger text
 * the same sizes are floors the box grows past to hold its text.
 */
export function useTextBox({ width, height }: { width?: number; height?: number }): ViewStyle {
  const designed = useDesignedTextSize();
  const key = `${designed} ${width} ${height}`;
  let box = boxes.get(key);
  if (!box) {
    box = designed
      ? { ...(width === undefined ? {} : { width }), ...(height === undefined ? {} : { height }) }
      : {
          ...(width === undefined ? {} : { minWidth: width }),
          ...(height === undefined ? {} : { minHeight: height }),
        };
    boxes.set(key, box);
  }
  return box;
}
