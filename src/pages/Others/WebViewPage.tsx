import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import {
  closePage,
  replaceWithApp,
  type RootStackParamList,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';
import { PushedPage } from '@/ui/PushedPage';
import { type TitleBarControl } from '@/ui/TitleBar';
import { settings } from '@/util/settings';

import { safeWebUrl } from './safeWebUrl';
import { WebContent } from './WebContent';

/** A title bar over one web address; anything but http(s) shows a notice instead of loading. */
function WebPage({
  title,
  url,
  leading,
}: {
  title: string;
  url: unknown;
  leading: TitleBarControl;
}) {
  const styles = useStyles();
  const address = safeWebUrl(url);
  return (
    <PushedPage title={title} leading={leading} shadow>
      {address ? (
        <WebContent url={address} title={title} />
      ) : (
        <View style={styles.notice} testID="web-refused">
          <Text style={styles.noticeText}>无法打开这个地址</Text>
        </View>
      )}
    </PushedPage>
  );
}

export function WebViewPage({ route }: NativeStackScreenProps<RootStackParamList, 'WebViewPage'>) {
  const navigation = useAppNavigation();
  // On web the parameters come from the address bar, so either may be missing.
  const { title = '', url } = route.params ?? {};
  return (
    <WebPage
      title={title}
      url={url}
      leading={{ icon: 'backspace', label: '关闭', onPress: () => closePage(navigation) }}
    />
  );
}

/** The `content_info` screen: the content page address, with a home button back to the tab shell. */
export function ContentInfoPage() {
  const navigation = useAppNavigation();
  return (
    <WebPage
      title="显示内容"
      url={settings.contentPageUrl}
      leading={{ icon: 'home', label: '首页', onPress: () => replaceWithApp(navigation) }}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[24] },
  noticeText: { fontSize: fontSizes.item, color: colors.noticeText },
}));
