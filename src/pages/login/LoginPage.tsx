import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Code } from '@/httpservice/code';
import { fetchRecord, useIfMounted } from '@/httpservice/serviceLoad';
import { CommonRes, ResData } from '@/model/common_model';
import { isCourseBought } from '@/pages/Course/boughtCourses';
import {
  agreementPaths,
  type AppNavigation,
  continueAfterLogin,
  type LoginPageParams,
  openServicePage,
  resetToApp,
  type RootStackParamList,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles, useColors, useStatusBarContent } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { AgreementLinks, type AgreementPart } from '@/ui/AgreementLinks';
import { AlertDialog, type AlertControl, useAlertControl } from '@/ui/AppDialog';
import { slopFor, WebHitArea } from '@/ui/HitArea';
import { Pressable } from '@/ui/Pressable';
import { PushedPage } from '@/ui/PushedPage';
import { useTextBox } from '@/ui/textBox';
import { showToast as showAppToast } from '@/ui/toast';
import { endSession, readLastPhone, saveLogin } from '@/util/session';

import { useCountdown } from './useCountdown';

export type LoginPageState = {
  /** The phone field's text: digits only. */
  phone: string;
  setPhone(text: string): void;
  /** The code field's text, as typed. */
  code: string;
  setCode(text: string): void;
  /** "获取验证码"; then, until another code may be asked for, "60s后重新获取" counting down. */
  commit(): void;
  /** The code button's text. */
  codeButtonText: string;
  /** The code button takes no tap while it counts down. */
  codeButtonDisabled: boolean;
  smsGet(phone: string): Promise<void>;
  /** "登录". */
  commitLogin(): void;
  /** A login is on its way: "登录" reads "登录中…" and takes no tap until the answer. */
  loggingIn: boolean;
  loginCode(phone: string, code: string): Promise<void>;
  /** The close button: leaves with no user logged in. */
  _backClick(): void;
  /** The system back: always refused (true = handled, nothing happens). */
  _onWillPop(): boolean;
  openUserAgreement(): void;
  openPrivacyAgreement(): void;
  dialog: AlertControl;
};

// Pasted text keeps only its ASCII digits.
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

function showToast(message: string): void {
  showAppToast(message, 2000);
}

/** A login the service refused in an answer of its own (a status other than 100, no data). */
class LoginRefusal {
  constructor(readonly message: string) {}
}

export const loginFailedText = '登录失败，请重试';

/** The page a login continues to: the study page where the cart's course is already bought. */
async function ownedCourseInstead(then: LoginPageParams['then']): Promise<LoginPageParams['then']> {
  const cid = (then?.params as { cid?: unknown } | undefined)?.cid;
  if (then?.name !== 'CurseCartPage' || typeof cid !== 'number') return then;
  return (await isCourseBought(cid)) ? { name: 'CursePageMeDetail', params: { cid } } : then;
}

/** The service sends one code per phone a minute. */
export const smsResendSeconds = 60;

/**
 * The login answer, or the refusal it carries. A refusal without a text, or an answer of the
 * wrong shape, fails: the page then stays as it is.
 */
function decodeLoginAnswer(json: unknown): ResData | LoginRefusal {
  const data = (json as { data?: unknown } | null)?.data;
  if (data === undefined || data === null) {
    const { status, message } = CommonRes.fromJson(json);
    if (status !== Code.bodySuccess && message) return new LoginRefusal(message);
  }
  return ResData.fromJson(json);
}

type LoginNavigation = AppNavigation;

// Every system back request is refused: the page leaves only by its close button or a login.
const _onWillPop = () => true;

export function useLoginPageState(
  navigation: LoginNavigation,
  params?: LoginPageParams,
): LoginPageState {
  const [phone, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [loggingIn, setLoggingIn] = useState(false);
  // a second tap in the same frame must not send the one-time code twice
  const loginInFlight = useRef(false);
  const dialog = useAlertControl();
  const ifMounted = useIfMounted();
  const countdown = useCountdown();
  const stopCountdown = countdown.stop;
  // Set just before the page leaves by its own hand; any other removal is refused.
  const leaving = useRef(false);

  const leave = useCallback(
    (loggedIn: boolean, next: LoginPageParams | undefined = params) => {
      leaving.current = true;
      if (loggedIn) continueAfterLogin(navigation, next);
      else resetToApp(navigation);
    },
    [navigation, params],
  );

  const smsGet = useCallback(
    async (number: string) => {
      const answer = await fetchRecord('/api/index/telcode', {
        method: 'post',
        params: [['phone', number]],
        decode: CommonRes.fromJson,
      });
      ifMounted(() => {
        if (answer?.message) showToast(answer.message);
        // only a code on its way holds the button back
        if (answer?.status !== Code.bodySuccess) stopCountdown();
      });
    },
    [ifMounted, stopCountdown],
  );

  const loginCode = useCallback(
    async (number: string, typedCode: string) => {
      if (loginInFlight.current) return;
      loginInFlight.current = true;
      setLoggingIn(true);
      const answer = await fetchRecord('/api/index/login', {
        method: 'post',
        params: [
          ['phone', number],
          ['code', typedCode],
        ],
        decode: decodeLoginAnswer,
      });
      loginInFlight.current = false;
      ifMounted(() => setLoggingIn(false));
      if (!answer) return;
      if (answer instanceof LoginRefusal) {
        ifMounted(() => showToast(answer.message));
        return;
      }
      const { appid } = answer.data;
      // an answer that names no user has logged nobody in: the page stays for another try
      if (!appid) {
        ifMounted(() => showToast(loginFailedText));
        return;
      }
      saveLogin(appid, number);
      // a course the user owns already opens its study page, not its cart
      const then = await ownedCourseInstead(params?.then);
      ifMounted(() => {
        showToast('登录成功');
        leave(true, { ...params, then });
      });
    },
    [ifMounted, leave, params],
  );

  useEffect(() => {
    // after a session ended, the number last used here is already in place
    void readLastPhone().then((last) => {
      if (last) ifMounted(() => setPhoneText((typed) => typed || last));
    });
  }, [ifMounted]);

  useEffect(() => {
    const handler = BackHandler.addEventListener('hardwareBackPress', _onWillPop);
    // The browser's back, like any removal the page did not ask for, leaves it where it is.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (!leaving.current) event.preventDefault();
    });
    return () => {
      handler.remove();
      unsubscribe();
    };
  }, [navigation]);

  return {
    phone,
    setPhone: (text) => setPhoneText(digitsOnly(text)),
    code,
    setCode,
    commit: () => {
      if (countdown.secondsLeft > 0) return;
      if (phone.length === 0) {
        dialog.open('请输入手机号');
        return;
      }
      // counts from the tap, so a second tap cannot ask again while the first is on its way
      countdown.start(smsResendSeconds);
      void smsGet(phone);
    },
    codeButtonText:
      countdown.secondsLeft > 0 ? `${countdown.secondsLeft}s后重新获取` : '获取验证码',
    codeButtonDisabled: countdown.secondsLeft > 0,
    smsGet,
    commitLogin: () => {
      if (phone.length > 0) void loginCode(phone, code);
      else dialog.open('请输入内容');
    },
    loggingIn,
    loginCode,
    _backClick: () => {
      endSession();
      leave(false);
    },
    _onWillPop,
    openUserAgreement: () => openServicePage(navigation, '协议', agreementPaths.notice),
    openPrivacyAgreement: () => openServicePage(navigation, '隐私协议', agreementPaths.secret),
    dialog,
  };
}

/** The consent line under the form: every part of it opens an agreement. */
function agreementLine({
  openUserAgreement,
  openPrivacyAgreement,
}: Pick<LoginPageState, 'openUserAgreement' | 'openPrivacyAgreement'>): AgreementPart[] {
  return [
    { text: '我已阅读并同意', plain: true, linkRole: true, onPress: openUserAgreement },
    { text: '《用户注册与服务条款》', onPress: openUserAgreement },
    { text: '隐私协议', onPress: openPrivacyAgreement },
  ].map((part) => ({ ...part, label: part.text.replace(/[《》]/g, '') }));
}

const codeSlop = slopFor(80, 30);
const phoneDigits = 11;
const codeDigits = 6;
const longestCodeButtonText = `${smsResendSeconds}s后重新获取`;

export function LoginPage({ route }: NativeStackScreenProps<RootStackParamList, 'LoginPage'>) {
  const navigation = useAppNavigation();
  const state = useLoginPageState(navigation, route.params);
  const styles = useStyles();
  const colors = useColors();
  const loginText = state.loggingIn ? '登录中…' : '登录';
  const insets = useSafeAreaInsets();
  const codeBox = useTextBox({ height: 30 });
  const statusBarContent = useStatusBarContent();
  return (
    <PushedPage
      screenTitle="短信验证码登录"
      leading={{ icon: 'close', label: '关闭', onPress: state._backClick }}
      overlays={
        <>
          <StatusBar style={statusBarContent} />
          <AlertDialog control={state.dialog} />
        </>
      }
    >
      <View style={[styles.body, { paddingBottom: insets.bottom + spacing[12] }]}>
        <Text style={styles.heading}>短信验证码登录</Text>
        <Text style={styles.hint}>若该手机号未注册，我们将为您自动注册</Text>
        <View style={styles.phoneRow}>
          <TextInput
            accessibilityLabel="手机号"
            placeholder="请输入手机号"
            placeholderTextColor={colors.hint}
            value={state.phone}
            onChangeText={state.setPhone}
            keyboardType="phone-pad"
            inputMode="tel"
            maxLength={phoneDigits}
            autoComplete="tel"
            textContentType="telephoneNumber"
            style={[styles.field, styles.phoneField]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.codeButtonText}
            accessibilityState={{ disabled: state.codeButtonDisabled }}
            disabled={state.codeButtonDisabled}
            onPress={state.commit}
            hitSlop={codeSlop}
            style={[styles.codeButton, codeBox]}
          >
            <WebHitArea slop={codeSlop} />
            {/* the longest text holds the width, so the button keeps it while counting down */}
            <Text aria-hidden style={[styles.buttonLabel, styles.widthHolder]}>
              {longestCodeButtonText}
            </Text>
            <Text
              style={[
                styles.buttonLabel,
                styles.codeButtonText,
                state.codeButtonDisabled && styles.waiting,
              ]}
            >
              {state.codeButtonText}
            </Text>
          </Pressable>
        </View>
        <TextInput
          accessibilityLabel="验证码"
          placeholder="请输入验证码"
          placeholderTextColor={colors.hint}
          value={state.code}
          onChangeText={state.setCode}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={codeDigits}
          textContentType="oneTimeCode"
          autoComplete={Platform.OS === 'web' ? ('one-time-code' as 'sms-otp') : 'sms-otp'}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={loginText}
          accessibilityState={{ disabled: state.loggingIn, busy: state.loggingIn }}
          disabled={state.loggingIn}
          onPress={state.commitLogin}
          style={styles.loginButton}
        >
          <Text style={[styles.buttonLabel, state.loggingIn && styles.waiting]}>{loginText}</Text>
        </Pressable>
        {/* Stating consent only: there is nothing to tick. */}
        <AgreementLinks
          style={styles.agreement}
          textStyle={styles.agreementText}
          parts={agreementLine(state)}
        />
      </View>
    </PushedPage>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, alignItems: 'stretch', paddingHorizontal: gutter, paddingTop: spacing[12] },
  heading: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.textColorLogin },
  hint: { marginTop: spacing[10], fontSize: fontSizes.item, color: colors.textGrayColorLogin },
  phoneRow: {
    marginTop: spacing[28],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  field: {
    height: 48,
    fontSize: fontSizes.button,
    color: colors.textColorLogin,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.colorLine,
  },
  // narrow screens and large text take room from the field, never push the button off screen
  phoneField: { width: 200, flexShrink: 1, minWidth: 0, marginEnd: spacing[8] },
  codeButton: {
    flexShrink: 0,
    minWidth: 80,
    paddingHorizontal: spacing[8],
    borderRadius: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.defaultButtonBgColor,
  },
  buttonLabel: { fontSize: fontSizes.button, color: colors.selectText },
  waiting: { color: colors.colorDialogUn },
  widthHolder: { opacity: 0 },
  codeButtonText: { position: 'absolute' },
  loginButton: {
    marginTop: spacing[36],
    height: 45,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.defaultButtonBgColor,
  },
  agreement: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    // the line keeps to the bottom when larger text wraps it
    alignContent: 'flex-end',
  },
  agreementText: { fontSize: fontSizes.note },
}));
