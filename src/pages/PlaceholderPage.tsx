import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PageProgress } from '@/pages/components/PageProgress';
import { closePage, type AppNavigation } from '@/pages/routes';
import { TitleBar } from '@/pages/components/TitleBar';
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
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        leading={{ icon: 'back', label: '返回', onPress: () => closePage(navigation) }}
      />
      <PageProgress />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 18, color: colors.placeholderTitle, textAlign: 'center' },
});
