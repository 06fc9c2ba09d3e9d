import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '@/style/tokens';

/**
 * The centred circular progress indicator a page shows until its record arrives.
 * `overlay` lays it over content that is still loading (a web view) without taking its taps.
 */
export function PageProgress({ overlay = false }: { overlay?: boolean }) {
  return (
    <View style={[styles.centre, overlay && styles.overlay]}>
      <ActivityIndicator
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
        size="large"
        color={colors.selectColor}
      />
    </View>
  );
}

/** "暂无数据" under its picture, centred: a list that has nothing to show yet. */
export function EmptyView() {
  return (
    <View style={styles.centre}>
      <Image
        source={require('../../../assets/images/list_no_data.png')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  picture: { width: 245, height: 110 },
  text: { marginTop: 15, fontSize: fontSizes.body, color: colors.colorDialogUn },
});
