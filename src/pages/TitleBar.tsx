import { useTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const icons = {
  back: require('../../assets/images/ic_back.png') as ImageSourcePropType,
  backspace: require('../../assets/images/ic_backspace.png') as ImageSourcePropType,
  home: require('../../assets/images/ic_home.png') as ImageSourcePropType,
};

export type TitleBarIcon = keyof typeof icons;

/** The bar at the top of a pushed page: a leading control and the page title. */
export function TitleBar({ title, leading }: { title: string; leading?: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: colors.card, borderBottomColor: colors.border },
      ]}
    >
      <View style={styles.row}>
        {leading}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.text }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

export function TitleBarButton({
  icon,
  label,
  onPress,
}: {
  icon: TitleBarIcon;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`title-bar-${icon}`}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={icons[icon]} style={[styles.icon, { tintColor: colors.primary }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: { flex: 1, marginHorizontal: 12, fontSize: 20, fontWeight: '500' },
});
