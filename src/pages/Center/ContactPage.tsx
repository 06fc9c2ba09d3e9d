/*
 * Draws the page that offers the user agreement and the privacy agreement as two links in one
 * centred row. The page takes the navigation from its hook, hands it to useContactPageState and
 * gives the two returned handlers to the links, so the drawing code holds neither the titles nor
 * the paths of the pages opened. A tap goes through openServicePage with a fixed title and one of
 * the agreementPaths.
 */
import { StyleSheet } from 'react-native';

import {
  agreementPaths,
  type AppNavigation,
  openServicePage,
  useAppNavigation,
} from '@/pages/frame/routes';
import { fontSizes, spacing } from '@/style/tokens';
import { AgreementLinks } from '@/ui/AgreementLinks';
import { PushedPage } from '@/ui/PushedPage';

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

export function ContactPage() {
  const navigation = useAppNavigation();
  const state = useContactPageState(navigation);
  return (
    <PushedPage title="设置" shadow>
      <AgreementLinks
        style={styles.links}
        textStyle={styles.link}
        parts={[
          { text: '《Velmora用户协议 》 ||  ', onPress: state.openServiceAgreement },
          { text: '《隐私协议》', onPress: state.openPrivacyAgreement },
        ]}
      />
    </PushedPage>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'center', paddingTop: spacing[16] },
  link: { fontSize: fontSizes.link },
});
