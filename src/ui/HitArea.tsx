import { type Insets, Platform, View } from 'react-native';

/** The smallest target a finger can be trusted to hit, in points. */
export const minTarget = 44;

/** The hitSlop that grows a control drawn at `width` × `height` to at least 44 × 44. */
export function slopFor(width: number, height: number): Required<Insets> {
  const x = Math.max(0, Math.ceil((minTarget - width) / 2));
  const y = Math.max(0, Math.ceil((minTarget - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * The same growth in the browser, which does not read hitSlop: a transparent box past the
 * control's edges that takes its taps. The control's first child.
 */
export function WebHitArea({ slop }: { slop: Required<Insets> }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View
      style={{
        position: 'absolute',
        top: -slop.top,
        bottom: -slop.bottom,
        left: -slop.left,
        right: -slop.right,
      }}
    />
  );
}
