/*
 * Draws the personal centre tab and holds the state behind it. On mount, useAboutUsState starts
 * the account load, the login check, the host's shared text and the contact load side by side, and
 * each puts its result into its own piece of state. AboutUsPage hands that state to getList for
 * the scrolling content and to two dialogs, one for contact details and one confirming a logout.
 * The stored appid steers the flow: without one the account is not requested and the login page
 * opens over the tab. A confirmed logout replaces the whole shell, so the centre's state does not
 * outlive the user.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, ScrollView, Text, View } from 'react-native';

import { fetchRecord, type LoadRetry, useIfMounted, useLoadRetry } from '@/httpservice/serviceLoad';
import { AbountModel } from '@/model/abount_model';
import { AccountData } from '@/model/account_data';
import {
  agreementPaths,
  type AppNavigation,
  openLogin,
  openServicePage,
  resetToApp,
  useAppNavigation,
} from '@/pages/frame/routes';
import { tabNumber } from '@/pages/frame/tabs';
import { hostChannel, sharedDataChannelName } from '@/platform/hostChannel';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, radii, spacing } from '@/style/tokens';
import { AgreementLinks } from '@/ui/AgreementLinks';
import { AppDialog, ConfirmDialog, type DialogControl, useDialogControl } from '@/ui/AppDialog';
import { slopFor, WebHitArea } from '@/ui/HitArea';
import { PageProgress } from '@/ui/PageProgress';
import { usePictureMat } from '@/ui/pictureMat';
import { Pressable } from '@/ui/Pressable';
import { useTextBox } from '@/ui/textBox';
import { TitleBar } from '@/ui/TitleBar';
import { showToast } from '@/ui/toast';
import { readAppid } from '@/util/session';

import { MineItemWiget } from './CenterWigent/MineItemWiget';
import { ContactNumbers } from './ContactNumbers';
import { logOut } from './logout';

const loggedOutText = '已退出登录';

/** A mainland mobile number as phone apps here show it: "138****8000". */
export function maskedPhone(phone: string): string {
  // Anchored at both ends, so only a string of exactly eleven digits is masked: in '13800138000'
  // the groups are 138 and 8000, the 0013 between them is dropped, and the result is
  // '138****8000'. Anything else, such as a number with spaces or a country code, comes back
  // unchanged and in full.
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
}

/**
 * titles, icons and rowActions are matched by index, so a row must be added, removed or moved in
 * all three at once. The title also serves as the row's React key and has to be unique.
 */
const titles = ['我的课程', '联系我们', '关于我们'] as const;
const icons: readonly ImageSourcePropType[] = [
  require('../../../assets/images/mine_courses_icon.png'),
  require('../../../assets/images/contact_us_icon.png'),
  require('../../../assets/images/about_me_icon.png'),
];
const avatar = require('../../../assets/images/heaed_icon.png');
// the hours the school's own about page gives
const serviceHours = '周一至周六【9:00-12:00 15:30-20:30】';

/** A login asked for on the centre's tab comes back to it. */
const centreTab = tabNumber('centre');

/**
 * What the hook gives the page: loaded records, dialog controls and the actions behind the
 * controls. The load methods are exposed too, so that a caller can run one again by itself.
 */
export type AboutUsState = {
  titles: readonly string[];
  icons: readonly ImageSourcePropType[];
  /** What the host shared; nothing shows it. */
  sharedText: string;
  /**
   * Undefined until a load succeeds. A successful answer without data still gives a record, and
   * that difference decides between the progress view and a bare header.
   */
  account: AccountData | undefined;
  /**
   * Undefined both while loading and after a failure; the contact dialog draws the same texts in
   * either case.
   */
  contact: AbountModel | undefined;
  /** The contact dialog, opened from the "联系我们" row. */
  contactDialog: DialogControl;
  /** "确定退出登录？", opened by "安全退出". */
  logoutDialog: DialogControl;
  /** The account's load, to be tried again once it has failed. */
  retry: LoadRetry;
  getData(): Promise<void>;
  enterLogin(): Promise<void>;
  getSharedText(): Promise<void>;
  getContactData(): Promise<void>;
  /** Shows the contact dialog: the "联系我们" row's action. */
  showContactDialog(): void;
  /** "退出" in the logout dialog: no user afterwards, the stored token left as it is. */
  logout(): void;
  /** What a tap on each row of `titles` opens. */
  rowActions: readonly (() => void)[];
  openServiceAgreement(): void;
  openPrivacyAgreement(): void;
};

/** One of the centre's records, asked for with the stored user id (absent goes as a bare key). */
async function fetchForUser<T>(
  path: string,
  method: string,
  decode: (json: unknown) => T,
): Promise<T | undefined> {
  // Read from storage for each request instead of being kept in state, so a request made after a
  // login or logout uses the current id.
  const appid = await readAppid();
  return fetchRecord(path, { method, params: [['appid', appid]], decode });
}

export function useAboutUsState(navigation: AppNavigation): AboutUsState {
  const [sharedText, setSharedText] = useState('No data');
  const [account, setAccount] = useState<AccountData>();
  const [contact, setContact] = useState<AbountModel>();
  const contactDialog = useDialogControl();
  const logoutDialog = useDialogControl();
  const retry = useLoadRetry();
  // Taken out of retry so that getData depends on this function alone. Depending on the whole
  // object would give a new getData, and through the effect a new round of all loads, each time
  // that object changed.
  const { markFailed } = retry;
  const ifMounted = useIfMounted();

  // The inner function is named so that a failed load can hand itself to markFailed as the thing
  // to run again. Without an appid it returns without marking a failure, so no retry is offered
  // behind the login page.
  const getData = useCallback(
    async function loadAccount(): Promise<void> {
      // nobody to load: the login page opens over the centre, and a refusal would only say so
      if (!(await readAppid())) return;
      const record = await fetchForUser('/api/user/index', 'post', AccountData.fromJson);
      // The answer may come after the page is gone, so state is touched only while mounted. A
      // failed reload leaves an account that was loaded earlier in place.
      ifMounted(() => {
        if (record) setAccount(record);
        else markFailed(() => void loadAccount());
      });
    },
    [ifMounted, markFailed],
  );

  const getContactData = useCallback(async () => {
    const record = await fetchForUser('/api/index/getConect', 'get', AbountModel.fromJson);
    // A failure is not marked for retry: the contact dialog still opens, without numbers or
    // picture.
    if (record) ifMounted(() => setContact(record));
  }, [ifMounted]);

  const enterLogin = useCallback(async () => {
    const appid = await readAppid();
    // Both an absent appid and the empty string left by a logout count as nobody logged in.
    if (!appid) ifMounted(() => openLogin(navigation, { tab: centreTab }));
  }, [ifMounted, navigation]);

  const getSharedText = useCallback(async () => {
    let answer: unknown;
    try {
      // Awaited inside the try block; returning the bare promise would let its rejection escape
      // the catch.
      answer = await hostChannel(sharedDataChannelName).invokeMethod('getParam');
    } catch {
      // no host, or the host has no handler: the text stays as it was
      return;
    }
    // The host may answer with any type. Null or 42, for example, is ignored and the previous text
    // stays.
    if (typeof answer === 'string') ifMounted(() => setSharedText(answer));
  }, [ifMounted]);

  // The four calls do not wait for one another, so their results can arrive in any order. The
  // callbacks are memoised to keep this from running after every render; a changed navigation
  // object gives a new enterLogin and starts all four again.
  useEffect(() => {
    void getData();
    void enterLogin();
    void getSharedText();
    void getContactData();
  }, [getData, enterLogin, getSharedText, getContactData]);

  const showContactDialog = contactDialog.open;
  const state: AboutUsState = {
    titles,
    icons,
    sharedText,
    account,
    contact,
    contactDialog,
    logoutDialog,
    retry,
    getData,
    enterLogin,
    getSharedText,
    getContactData,
    showContactDialog,
    // The toast and the reset wait for logOut to finish. The new shell reads the stored appid
    // again, so resetting earlier could let it pick up the user who is leaving.
    logout: () => {
      void logOut().then(() => {
        showToast(loggedOutText, 2000);
        resetToApp(navigation);
      });
    },
    rowActions: [
      () => navigation.push('MineCursePage'),
      showContactDialog,
      () => openServicePage(navigation, '关于我们', agreementPaths.about),
    ],
    openServiceAgreement: () => openServicePage(navigation, '服务协议', agreementPaths.notice),
    openPrivacyAgreement: () => openServicePage(navigation, '隐私协议', agreementPaths.secret),
  };
  return state;
}

/** The centre's content once the account has arrived: header, notice, rows, agreements. */
export function getList(
  props: Pick<
    AboutUsState,
    'account' | 'rowActions' | 'openServiceAgreement' | 'openPrivacyAgreement'
  > & {
    onLogout: () => void;
    retry?: LoadRetry;
  },
): ReactElement {
  // getList is called as a plain function, so a hook placed in it would run as one of its caller's
  // hooks. The hooks live in DrawnGetList, which React renders as a component of its own.
  return <DrawnGetList {...props} />;
}

/**
 * Takes rowActions from outside and pairs each with titles and icons by index. The header shows
 * the account's progress and retry by itself, so the rows and links are drawn whatever the load's
 * state.
 */
function DrawnGetList({
  account,
  retry,
  rowActions,
  onLogout,
  openServiceAgreement,
  openPrivacyAgreement,
}: Pick<
  AboutUsState,
  'account' | 'rowActions' | 'openServiceAgreement' | 'openPrivacyAgreement'
> & {
  onLogout: () => void;
  retry?: LoadRetry;
}): ReactElement {
  const styles = useStyles();
  const noticeBox = useTextBox({ height: 40 });
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AccountHeader account={account} retry={retry} onLogout={onLogout} />
      <View style={[styles.notice, noticeBox]}>
        <Text style={styles.noticeText}>请登录PC完善资料，参加考试~</Text>
      </View>
      {titles.map((title, index) => (
        <MineItemWiget key={title} icon={icons[index]} title={title} action={rowActions[index]} />
      ))}
      <AgreementLinks
        style={styles.links}
        textStyle={styles.link}
        parts={[
          {
            text: '《Velmora用户协议 》 || ',
            label: 'Velmora用户协议',
            onPress: openServiceAgreement,
          },
          { text: '《隐私协议》', label: '隐私协议', onPress: openPrivacyAgreement },
        ]}
      />
    </ScrollView>
  );
}

/**
 * Worked out for a button about 80 wide and 30 high. The one value goes to both hitSlop and
 * WebHitArea, so the two enlarged areas agree; change it together with the button's size.
 */
const logoutSlop = slopFor(80, 30);

/** Phone and badge when the account answer names them; an unknown user gets the bare header. */
function AccountHeader({
  account,
  retry,
  onLogout,
}: {
  account: AccountData | undefined;
  retry?: LoadRetry;
  onLogout: () => void;
}) {
  const styles = useStyles();
  const badgeBox = useTextBox({ height: 18 });
  const logoutBox = useTextBox({ height: 30 });
  // Two levels can be absent. No account at all means progress or retry is drawn; an account
  // without data, or with an empty phone or title, simply leaves that part out.
  const phone = account?.data?.phone;
  const title = account?.data?.title;
  return (
    <View style={styles.header}>
      <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.identity}>
        {account ? null : <PageProgress retry={retry} />}
        {phone ? <Text style={styles.phone}>{maskedPhone(phone)}</Text> : null}
        {title ? (
          <View style={[styles.badge, badgeBox]}>
            <Text style={styles.badgeText}>{title}</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="安全退出"
        onPress={onLogout}
        hitSlop={logoutSlop}
        style={[styles.logout, logoutBox]}
      >
        <WebHitArea slop={logoutSlop} />
        <Text style={styles.logoutText}>安全退出</Text>
      </Pressable>
    </View>
  );
}

function ContactDialog({
  control,
  contact,
}: {
  control: DialogControl;
  contact: AbountModel | undefined;
}) {
  const styles = useStyles();
  // Called before the test for a picture because hooks must run in the same order on each render,
  // whether or not there is an address.
  const qrStyle = usePictureMat(styles.qr);
  // The dialog can be opened before the contact record arrives or after its load failed, so an
  // empty object is used to make the destructuring work. Without wechat an empty view with the
  // same qr style holds the picture's place in the card.
  const { tel, ts, wechat } = contact ?? {};
  return (
    <AppDialog
      control={control}
      title="请扫码联系客服~~"
      closeOnTapInside
      cardStyle={styles.contactCard}
    >
      {wechat ? (
        <Image
          source={{ uri: wechat }}
          style={qrStyle}
          accessibilityLabel="客服二维码"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.qr} />
      )}
      <ContactNumbers tel={tel} ts={ts} onDial={control.close} />
      <Text style={styles.hours}>{serviceHours}</Text>
    </AppDialog>
  );
}

export function AboutUsPage() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The one instance of the state for the page; both dialogs and the list draw from it. The logout
  // button gets only logoutDialog.open, and state.logout runs solely from the dialog's
  // confirmation.
  const state = useAboutUsState(navigation);
  return (
    <View style={styles.page}>
      <TitleBar />
      {/* the rows that need no network stay usable while the account is on its way or failed */}
      {getList({
        account: state.account,
        retry: state.retry,
        rowActions: state.rowActions,
        onLogout: state.logoutDialog.open,
        openServiceAgreement: state.openServiceAgreement,
        openPrivacyAgreement: state.openPrivacyAgreement,
      })}
      <ContactDialog control={state.contactDialog} contact={state.contact} />
      <ConfirmDialog
        control={state.logoutDialog}
        title="确定退出登录？"
        confirmLabel="退出"
        onConfirm={state.logout}
      />
    </View>
  );
}

/**
 * In the header row the avatar has a fixed width, the logout button keeps its own, and identity
 * takes what is left. Both the picture and the empty view use qr, so the contact card's spacing
 * does not shift when the picture appears.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  list: { paddingBottom: spacing[24] },
  header: { height: 140, flexDirection: 'row', alignItems: 'center', paddingLeft: gutter },
  avatar: { width: 70, height: 70 },
  identity: { flex: 1, minWidth: 0, marginLeft: spacing[14], justifyContent: 'center' },
  phone: { fontSize: fontSizes.phone, color: colors.userCenterColor },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing[6],
    paddingHorizontal: spacing[8],
    justifyContent: 'center',
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: colors.badgeFill,
  },
  badgeText: { fontSize: fontSizes.tag, color: colors.onBrand },
  logout: {
    // never squeezed by a long phone number: the label stays whole at the edge
    flexShrink: 0,
    paddingHorizontal: spacing[14],
    justifyContent: 'center',
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 15,
    backgroundColor: colors.defaultButtonBgColor,
  },
  logoutText: { fontSize: fontSizes.note, color: colors.selectText },
  notice: {
    paddingVertical: spacing[4],
    marginHorizontal: gutter,
    marginBottom: spacing[8],
    paddingHorizontal: spacing[14],
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.commonbackColor,
  },
  noticeText: { fontSize: fontSizes.body, color: colors.userCenterColor },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing[24] },
  link: { fontSize: fontSizes.note },
  contactCard: {
    width: 280,
    // larger text: the card grows to hold its lines, its drawn height a floor
    minHeight: 300,
    minWidth: 0,
    borderRadius: 15,
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[18],
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  qr: { width: 140, height: 140, borderRadius: radii.small },
  // the hours wrap inside the card at large text
  hours: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: fontSizes.tag,
    color: colors.defaultTextColor,
  },
}));
