import { Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { themedStyles } from '@/style/theme';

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
      {parts.map(({ text, onPress, label, plain = false, linkRole = !plain }) => (
        <Text
          key={text}
          accessibilityRole={linkRole ? 'link' : undefined}
          accessibilityLabel={label}
          style={[textStyle, plain ? styles.plain : styles.link]}
          onPress={onPress}
        >
          {text}
        </Text>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  line: { flexDirection: 'row' },
  plain: { color: colors.defaultTextColor },
  link: { color: colors.selectText },
}));
