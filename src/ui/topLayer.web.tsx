import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/**
 * What is drawn above everything else. In the browser a dialog is a layer of its own at the end of
 * the page, above the app's root; this one comes after it and stands above it, letting taps through
 * where it draws nothing.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return createPortal(
    <View pointerEvents="box-none" style={styles.layer}>
      {children}
    </View>,
    document.body,
  );
}

// above the dialogs' layer (react-native-web's modal stands at 9999)
const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill, zIndex: 10000 } });
