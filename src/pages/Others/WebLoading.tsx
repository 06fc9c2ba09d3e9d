import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageProgress } from '@/ui/PageProgress';

/** The page body around a web view, with the progress indicator over it until `loading` ends. */
export function WebLoading({ loading, children }: { loading: boolean; children: ReactNode }) {
  return (
    <View style={styles.body}>
      {children}
      {loading ? <PageProgress overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
