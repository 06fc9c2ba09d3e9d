import { useState } from 'react';
import {
  type Insets,
  type LayoutChangeEvent,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { themedStyles } from '@/style/theme';
import { Pressable } from '@/ui/Pressable';

import { slopFor, WebHitArea } from './HitArea';

export type AgreementPart = {
  text: string;
  onPress: () => void;
  /** What a screen reader says, where the text itself reads badly ("《…》 ||"). */
  label?: string;
  /** Drawn as ordinary text; a tap still opens the agreement. */
  plain?: boolean;
  /** A plain part is a link for screen readers too (the login page's whole line is). */
  linkRole?: boolean;
};

/** A line of agreement links: highlighted links, and plain words between them. */
export function AgreementLinks({
  parts,
  style,
  textStyle,
}: {
  parts: readonly AgreementPart[];
  style?: ViewStyle;
  /** Size and spacing of the text; the colours are the links' own. */
  textStyle?: TextStyle;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.line, style]}>
      {parts.map((part) => (
        <AgreementLink key={part.text} part={part} textStyle={textStyle} />
      ))}
    </View>
  );
}

const noSlop: Required<Insets> = { top: 0, bottom: 0, left: 0, right: 0 };

/** One part of the line; its target grows past the drawn text to 44 × 44 once its size is known. */
function AgreementLink({
  part: { text, onPress, label, plain = false, linkRole = !plain },
  textStyle,
}: {
  part: AgreementPart;
  textStyle?: TextStyle;
}) {
  const styles = useStyles();
  const [slop, setSlop] = useState(noSlop);
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const next = slopFor(layout.width, layout.height);
    setSlop((current) => (current.top === next.top && current.left === next.left ? current : next));
  };
  return (
    <Pressable
      accessibilityRole={linkRole ? 'link' : undefined}
      accessibilityLabel={label}
      onPress={onPress}
      onLayout={measure}
      hitSlop={slop}
      style={styles.part}
    >
      <WebHitArea slop={slop} />
      <Text style={[textStyle, plain ? styles.plain : styles.link]}>{text}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // larger text: a part that does not fit moves to the next line whole
  line: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  part: { flexShrink: 1 },
  plain: { color: colors.defaultTextColor },
  link: { color: colors.selectText },
}));
