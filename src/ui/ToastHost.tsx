import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { themedStyles } from '@/style/theme';
import { bottomBars, fontSizes, gutter, radii, spacing } from '@/style/tokens';
import { attachToastHost } from '@/ui/toast';
import { TopLayer } from '@/ui/topLayer';

/**
 * A toast as a polite live region: announced without taking focus, nothing to tap, and empty
 * once it hides, so a later screen reads no stale message.
 */
function ToastCard({ text1, isVisible }: ToastConfigParams<unknown>) {
  const styles = useStyles();
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.card, !isVisible && styles.hidden]}
    >
      <Text style={styles.text}>{isVisible ? (text1 ?? '') : ''}</Text>
    </View>
  );
}

const card = (params: ToastConfigParams<unknown>) => <ToastCard {...params} />;
// every type: the host draws its default type's card before the first toast
const config: ToastConfig = { success: card, error: card, info: card };

/**
 * The one toast host, drawn last at the root, so a toast is above every page and dialog. It
 * stands above the tallest bar along the bottom edge, never over the tab bar or a page's buttons.
 */
export default function ToastHost() {
  const { bottom } = useSafeAreaInsets();
  useEffect(
    () =>
      attachToastHost(({ text, visibilityTime }) =>
        Toast.show({
          type: 'info',
          text1: text,
          position: 'bottom',
          ...(visibilityTime === undefined ? {} : { visibilityTime }),
        }),
      ),
    [],
  );
  return (
    <TopLayer>
      <Toast
        config={config}
        bottomOffset={bottom + Math.max(bottomBars.tab, bottomBars.page) + gutter}
      />
    </TopLayer>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    maxWidth: '90%',
    paddingHorizontal: spacing[16],
    paddingVertical: spacing[12],
    borderRadius: radii.card,
    backgroundColor: colors.toastBack,
  },
  // a toast on its way out is invisible, and lets taps through to what is under it
  hidden: { opacity: 0, pointerEvents: 'none' },
  text: { fontSize: fontSizes.body, color: colors.toastText, textAlign: 'center' },
}));
