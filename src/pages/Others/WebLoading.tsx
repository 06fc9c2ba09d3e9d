import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The page body around a web view, with a centred progress indicator until `loading` ends. */
export function WebLoading({ loading, children }: { loading: boolean; children: ReactNode }) {
  return (
    <View style={styles.body}>
      {children}
      {loading ? (
        <View style={styles.progress}>
          <ActivityIndicator testID="web-progress" size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
