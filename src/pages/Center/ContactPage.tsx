import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import {
  agreementPaths,
  closePage,
  type AppNavigation,
  openServicePage,
  type RootStackParamList,
} from '@/pages/routes';
import { useScreenTitle } from '@/pages/screenTitle';
import { TitleBar } from '@/pages/TitleBar';
import { ColorsUtil } from '@/style/ColorsUtil';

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
  useScreenTitle('设置');
  return (
    <View style={styles.page}>
      <TitleBar
        title="设置"
        shadow
        leading={{ icon: 'back', label: '返回', onPress: () => closePage(navigation) }}
      />
      <View style={styles.links}>
        <Text accessibilityRole="link" style={styles.link} onPress={state.openServiceAgreement}>
          {'《Velmora用户协议 》 ||  '}
        </Text>
        <Text accessibilityRole="link" style={styles.link} onPress={state.openPrivacyAgreement}>
          《隐私协议》
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  links: { flexDirection: 'row', justifyContent: 'center', paddingTop: 16 },
  link: { fontSize: 18, color: ColorsUtil.selectColor },
});
