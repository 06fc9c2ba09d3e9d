import { Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { themedStyles } from '@/style/theme';
import { fontSizes, radii } from '@/style/tokens';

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
const config: ToastConfig = { success: card, error: card, info: card };

export default function ToastHost() {
  return <Toast config={config} />;
}

const useStyles = themedStyles((colors) => ({
  card: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: radii.card,
    backgroundColor: colors.toastBack,
  },
  // a toast on its way out is invisible, and lets taps through to what is under it
  hidden: { opacity: 0, pointerEvents: 'none' },
  text: { fontSize: fontSizes.body, color: colors.toastText, textAlign: 'center' },
}));
