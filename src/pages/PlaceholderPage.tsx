import { StyleSheet, Text, View } from 'react-native';

import { PushedPage } from '@/pages/components/PushedPage';
import { colors } from '@/style/tokens';

/** A tab page that has not arrived yet: just its title. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/** A pushed page that has not arrived yet: a bar that closes it, over the progress indicator. */
export function PendingPage({ title }: { title: string }) {
  return (
    <PushedPage title={title} style={styles.page} record={undefined}>
      {() => null}
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 18, color: colors.placeholderTitle, textAlign: 'center' },
});
