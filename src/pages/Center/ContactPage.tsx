import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import {
  agreementPaths,
  closePage,
  type AppNavigation,
  openServicePage,
  type RootStackParamList,
} from '@/pages/routes';
import { AgreementLinks } from '@/pages/components/AgreementLinks';
import { TitleBar } from '@/pages/components/TitleBar';
import { colors } from '@/style/tokens';

export type ContactPageState = {
  openServiceAgreement(): void;
  openPrivacyAgreement(): void;
};

export function useContactPageState(navigation: AppNavigation): ContactPageState {
  return {
    openServiceAgreement: () => openServicePage(navigation, '服务协议', agreementPaths.notice),
    openPrivacyAgreement: () => openServicePage(navigation, '隐私协议', agreementPaths.secret),
  };
}

export function ContactPage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ContactPage'>) {
  const state = useContactPageState(navigation);
  return (
    <View style={styles.page}>
      <TitleBar
        title="设置"
        shadow
        leading={{ icon: 'back', label: '返回', onPress: () => closePage(navigation) }}
      />
      <AgreementLinks
        style={styles.links}
        textStyle={styles.link}
        parts={[
          { text: '《Velmora用户协议 》 ||  ', onPress: state.openServiceAgreement },
          { text: '《隐私协议》', onPress: state.openPrivacyAgreement },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  links: { flexDirection: 'row', justifyContent: 'center', paddingTop: 16 },
  link: { fontSize: 18 },
});
