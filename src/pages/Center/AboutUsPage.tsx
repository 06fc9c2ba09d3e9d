import { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fetchRecord, useIfMounted } from '@/httpservice/serviceLoad';
import { AbountModel } from '@/model/abount_model';
import { AccountData } from '@/model/account_data';
import { AppDialog } from '@/pages/AppDialog';
import { PageProgress } from '@/pages/PageProgress';
import {
  agreementPaths,
  type AppNavigation,
  openLogin,
  openServicePage,
  resetToApp,
  useAppNavigation,
} from '@/pages/routes';
import { TitleBar } from '@/pages/TitleBar';
import { hostChannel, sharedDataChannelName } from '@/platform/hostChannel';
import { ColorsUtil } from '@/style/ColorsUtil';
import { ProductColors } from '@/style/ProductColors';
import { endSession, readAppid } from '@/util/session';

import { MineItemWiget } from './CenterWigent/MineItemWiget';

const titles = ['我的课程', '联系我们', '关于我们'] as const;
const icons: readonly ImageSourcePropType[] = [
  require('../../../assets/images/mine_courses_icon.png'),
  require('../../../assets/images/contact_us_icon.png'),
  require('../../../assets/images/about_me_icon.png'),
];
const avatar = require('../../../assets/images/heaed_icon.png');

/** The centre is the shell's fourth tab; a login asked for here comes back to it. */
const centreTab = 3;

export type AboutUsState = {
  titles: readonly string[];
  icons: readonly ImageSourcePropType[];
  /** What the host shared; nothing shows it. */
  sharedText: string;
  account: AccountData | undefined;
  contact: AbountModel | undefined;
  contactShown: boolean;
  /** The dialog "确定退出登录？" is open. */
  logoutShown: boolean;
  getData(): Promise<void>;
  enterLogin(): Promise<void>;
  getSharedText(): Promise<void>;
  getContactData(): Promise<void>;
  /** "安全退出": asks first. */
  askLogout(): void;
  closeLogoutDialog(): void;
  /** "退出" in that dialog: no user afterwards, the stored token left as it is. */
  logout(): void;
  getList(): ReactElement;
  showContactDialog(): void;
  closeContactDialog(): void;
  readonly _verticalLine: ReactElement;
};

/** One of the centre's records, asked for with the stored user id (absent goes as a bare key). */
async function fetchForUser<T>(
  path: string,
  method: string,
  decode: (json: unknown) => T,
): Promise<T | undefined> {
  const appid = await readAppid();
  return fetchRecord(path, { method, params: [['appid', appid]], decode });
}

export function useAboutUsState(navigation: AppNavigation): AboutUsState {
  const [sharedText, setSharedText] = useState('No data');
  const [account, setAccount] = useState<AccountData>();
  const [contact, setContact] = useState<AbountModel>();
  const [contactShown, setContactShown] = useState(false);
  const [logoutShown, setLogoutShown] = useState(false);
  const ifMounted = useIfMounted();

  const getData = useCallback(async () => {
    const record = await fetchForUser('/api/user/index', 'post', AccountData.fromJson);
    if (record) ifMounted(() => setAccount(record));
  }, [ifMounted]);

  const getContactData = useCallback(async () => {
    const record = await fetchForUser('/api/index/getConect', 'get', AbountModel.fromJson);
    if (record) ifMounted(() => setContact(record));
  }, [ifMounted]);

  const enterLogin = useCallback(async () => {
    const appid = await readAppid();
    if (!appid) ifMounted(() => openLogin(navigation, { tab: centreTab }));
  }, [ifMounted, navigation]);

  const getSharedText = useCallback(async () => {
    let answer: unknown;
    try {
      answer = await hostChannel(sharedDataChannelName).invokeMethod('getParam');
    } catch {
      // no host, or the host has no handler: the text stays as it was
      return;
    }
    if (typeof answer === 'string') ifMounted(() => setSharedText(answer));
  }, [ifMounted]);

  useEffect(() => {
    void getData();
    void enterLogin();
    void getSharedText();
    void getContactData();
  }, [getData, enterLogin, getSharedText, getContactData]);

  const state: AboutUsState = {
    titles,
    icons,
    sharedText,
    account,
    contact,
    contactShown,
    logoutShown,
    getData,
    enterLogin,
    getSharedText,
    getContactData,
    askLogout: () => setLogoutShown(true),
    closeLogoutDialog: () => setLogoutShown(false),
    logout: () => {
      setLogoutShown(false);
      endSession();
      resetToApp(navigation);
    },
    showContactDialog: () => setContactShown(true),
    closeContactDialog: () => setContactShown(false),
    get _verticalLine() {
      return <View style={styles.verticalLine} />;
    },
    getList: () => {
      const rowActions = [
        () => navigation.push('MineCursePage'),
        state.showContactDialog,
        () => openServicePage(navigation, '关于我们', agreementPaths.about),
      ];
      return (
        <ScrollView contentContainerStyle={styles.list}>
          <AccountHeader account={account} onLogout={state.askLogout} />
          <View style={styles.notice}>
            <Text style={styles.noticeText}>请登录PC完善资料，参加考试~</Text>
          </View>
          {titles.map((title, index) => (
            <MineItemWiget
              key={title}
              icon={icons[index]}
              title={title}
              action={rowActions[index]}
            />
          ))}
          <View style={styles.links}>
            <Text
              accessibilityRole="link"
              accessibilityLabel="Velmora用户协议"
              style={styles.link}
              onPress={() => openServicePage(navigation, '服务协议', agreementPaths.notice)}
            >
              {'《Velmora用户协议 》 || '}
            </Text>
            <Text
              accessibilityRole="link"
              accessibilityLabel="隐私协议"
              style={styles.link}
              onPress={() => openServicePage(navigation, '隐私协议', agreementPaths.secret)}
            >
              《隐私协议》
            </Text>
          </View>
        </ScrollView>
      );
    },
  };
  return state;
}

/** Phone and badge when the account answer names them; an unknown user gets the bare header. */
function AccountHeader({
  account,
  onLogout,
}: {
  account: AccountData | undefined;
  onLogout: () => void;
}) {
  const phone = account?.data?.phone;
  const title = account?.data?.title;
  return (
    <View style={styles.header}>
      <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.identity}>
        {phone ? <Text style={styles.phone}>{phone}</Text> : null}
        {title ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{title}</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="安全退出"
        onPress={onLogout}
        style={styles.logout}
      >
        <Text style={styles.logoutText}>安全退出</Text>
      </Pressable>
    </View>
  );
}

function ContactDialog({ state }: { state: AboutUsState }) {
  const { tel, ts, wechat } = state.contact ?? {};
  return (
    <AppDialog
      visible={state.contactShown}
      title="请扫码联系客服~~"
      onClose={state.closeContactDialog}
      closeOnTapInside
      cardStyle={styles.contactCard}
    >
      {wechat ? (
        <Image
          source={{ uri: wechat }}
          style={styles.qr}
          accessibilityLabel="客服二维码"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.qr} />
      )}
      <View style={styles.contactRow}>
        <Text style={styles.contactText}>教务:{tel ?? ''}</Text>
        {state._verticalLine}
        <Text style={styles.contactText}>投诉:{ts ?? ''}</Text>
      </View>
      <Text style={styles.hours}>周一至周六【9:00-12:00 3:30-20:30】</Text>
    </AppDialog>
  );
}

function LogoutDialog({ state }: { state: AboutUsState }) {
  return (
    <AppDialog visible={state.logoutShown} title="确定退出登录？" onClose={state.closeLogoutDialog}>
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={state.closeLogoutDialog}
          style={styles.dialogButton}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出"
          onPress={state.logout}
          style={styles.dialogButton}
        >
          <Text style={styles.confirmText}>退出</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

export function AboutUsPage() {
  const navigation = useAppNavigation();
  const state = useAboutUsState(navigation);
  return (
    <View style={styles.page}>
      <TitleBar />
      {state.account ? state.getList() : <PageProgress />}
      <ContactDialog state={state} />
      <LogoutDialog state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { paddingBottom: 24 },
  header: { height: 140, flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  avatar: { width: 70, height: 70 },
  identity: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  phone: { fontSize: 25, color: ColorsUtil.userCenterColor },
  badge: {
    alignSelf: 'flex-start',
    height: 18,
    marginTop: 6,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: ProductColors.yColor,
  },
  badgeText: { fontSize: 11, color: '#ffffff' },
  logout: {
    height: 30,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 15,
    backgroundColor: ColorsUtil.defaultButtonBgColor,
  },
  logoutText: { fontSize: 13, color: ColorsUtil.selectColor },
  notice: {
    height: 40,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: ProductColors.commonbackColor,
  },
  noticeText: { fontSize: 14, color: ColorsUtil.userCenterColor },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  link: { fontSize: 13, color: ColorsUtil.selectColor },
  contactCard: {
    width: 280,
    height: 300,
    minWidth: 0,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  qr: { width: 140, height: 140 },
  contactRow: { flexDirection: 'row', alignItems: 'center' },
  contactText: { fontSize: 14, color: ColorsUtil.userCenterColor },
  verticalLine: {
    width: 1,
    height: 13,
    marginHorizontal: 10,
    backgroundColor: ColorsUtil.colorLine,
  },
  hours: { fontSize: 11, color: ColorsUtil.defaultTextColor },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  dialogButton: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  cancelText: { fontSize: 16, color: ColorsUtil.colorDialogUn },
  confirmText: { fontSize: 16, color: ColorsUtil.selectColor },
});
