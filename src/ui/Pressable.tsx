import { forwardRef, useRef } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable as NativePressable,
  type PressableProps as NativePressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';

import { useColors } from '@/style/theme';

/** How far a finger or the mouse may move between press and release for it to count as a tap. */
export const tapSlop = 10;

type Point = { pageX: number; pageY: number };

/** Where a press happened; a keyboard's press has no place. */
function pointOf(event: GestureResponderEvent | undefined): Point | undefined {
  const pageX = event?.nativeEvent?.pageX;
  const pageY = event?.nativeEvent?.pageY;
  return typeof pageX === 'number' && Number.isFinite(pageX) && typeof pageY === 'number'
    ? { pageX, pageY }
    : undefined;
}

/** True when the release was within `tapSlop` of the press, or either has no place. */
export function isTap(from: Point | undefined, to: Point | undefined): boolean {
  if (!from || !to) return true;
  return Math.hypot(to.pageX - from.pageX, to.pageY - from.pageY) <= tapSlop;
}

export type PressableProps = NativePressableProps & {
  /** False for a pressable that only keeps a tap from its parent: it shows no pressed state. */
  feedback?: boolean;
};

const androidRipple = Platform.OS === 'android';

/**
 * Every control's pressable: a pressed state at once (the ripple on Android, a dimmed look
 * elsewhere), and a press counts only when it is released within 10 px of where it started, so
 * a drag or a swipe that ends on a control never opens it.
 */
export const Pressable = forwardRef<View, PressableProps>(function Pressable(
  { feedback = true, onPressIn, onPressOut, onPress, style, android_ripple, ...rest },
  ref,
) {
  const colors = useColors();
  const pressedAt = useRef<Point>(undefined);
  const releasedAt = useRef<Point>(undefined);
  const drawn = (state: PressableStateCallbackType): StyleProp<ViewStyle> => {
    const own = typeof style === 'function' ? style(state) : style;
    return feedback && state.pressed && !androidRipple ? [own, styles.pressed] : own;
  };
  return (
    <NativePressable
      ref={ref}
      {...rest}
      android_ripple={feedback ? (android_ripple ?? { color: colors.ripple }) : undefined}
      onPressIn={(event) => {
        pressedAt.current = pointOf(event);
        releasedAt.current = undefined;
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        releasedAt.current = pointOf(event);
        onPressOut?.(event);
      }}
      onPress={
        onPress &&
        ((event) => {
          // the browser's click carries its own place, which is where the release was
          releasedAt.current ??= pointOf(event);
          if (isTap(pressedAt.current, releasedAt.current)) onPress(event);
          pressedAt.current = undefined;
          releasedAt.current = undefined;
        })
      }
      style={drawn}
    />
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
