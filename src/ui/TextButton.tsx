import { type Insets, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

import { Pressable } from '@/ui/Pressable';

export type TextButtonProps = {
  /** What a screen reader says; it holds the visible text. */
  label: string;
  /** The visible text, where it is shorter than the label. */
  text?: string;
  onPress: () => void;
  disabled?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A button that shows one line of text: the dialogs', the sheet's and the small ones beside a row. */
export function TextButton({
  label,
  text = label,
  onPress,
  disabled,
  hitSlop,
  style,
  textStyle,
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={style}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
