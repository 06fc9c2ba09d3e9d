import { useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { StartUp, startUpLoads } from '@/pages/frame/StartUp';
import { startWeChatRegistration } from '@/platform/wechat';

/** Start-up work outside React, begun before the first render. */
export const startUp = startUpLoads;

// Known before the first render, so the first screen draws at once rather than after the
// provider's first measurement. The phone builds have it from the device; a browser page (no
// viewport-fit=cover) has no insets, and the provider measures and corrects anyway.
const { width, height } = Dimensions.get('window');
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export default function Main() {
  useEffect(() => {
    startWeChatRegistration();
  }, []);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <StartUp />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
