import { Text, View } from 'react-native';

import { PushedPage } from '@/pages/components/PushedPage';
import { themedStyles } from '@/style/theme';

/** A tab page that has not arrived yet: just its title. */
export function PlaceholderPage({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/** A pushed page that has not arrived yet: a bar that closes it, over the progress indicator. */
export function PendingPage({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <PushedPage title={title} style={styles.page} record={undefined}>
      {() => null}
    </PushedPage>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.page },
  title: { fontSize: 18, color: colors.placeholderTitle, textAlign: 'center' },
}));
