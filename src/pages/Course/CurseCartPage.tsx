/*
 * Draws the order for one course before it is paid for, and leads to the study page afterwards. A
 * hook merges the payment state with the loaded order summary into one object; the view draws that
 * object and hands taps back to its functions, while the page component supplies the `cid` from
 * the route and the navigation. The summary gates the content: the cards and the bottom bar are
 * built from the record that `PushedPage` passes to its child function. Once `bought` is set, the
 * pay button gives way to a disabled one and the study button can appear.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useCallback } from 'react';
import { Image, type ImageSourcePropType, ScrollView, Text, View } from 'react-native';

import {
  fetchRecord,
  type LoadRetry,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import { CartDetailModel } from '@/model/cart_detail_model';
import {
  type AppNavigation,
  closePage,
  type RootStackParamList,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { CheckMark } from '@/ui/CheckMark';
import {
  BottomBar,
  courseCard,
  useCourseStyles,
  Divider,
  GradientButton,
  PriceBlock,
  TagBadge,
} from '@/ui/CourseParts';
import { Pressable } from '@/ui/Pressable';
import { PushedPage } from '@/ui/PushedPage';
import { useDesignedTextSize } from '@/ui/textScale';
import { unbroken } from '@/ui/Unbroken';
import { readAppid } from '@/util/session';

import { type CartPayment, type CartPaymentOptions, payTexts, useCartPayment } from './cartPayment';
import { PayNoticeDialog, StudyButton } from './PayNoticeDialog';

/**
 * The bundler resolves `require` for images while building, so these paths have to stay literal
 * strings; a path put together at run time would not be found.
 */
const alipayIcon: ImageSourcePropType = require('../../../assets/images/alipay_icon.png');
const teacherIcon: ImageSourcePropType = require('../../../assets/images/teacher_icon.png');
const wxPayIcon: ImageSourcePropType = require('../../../assets/images/wx_pay_icon.png');

/**
 * Takes its value from `payTexts`, so a change of the wording there reaches users of this name
 * too.
 */
export const orderRefusedTitle = payTexts.refused;

/**
 * The payment fields lie flat beside the page's own, so a new field here must not reuse a name
 * from `CartPayment`: the hook spreads the payment first and a later field of the same name would
 * replace it.
 */
export type CursePageDetailState = CartPayment & {
  cid: number;
  /** The order summary; undefined until it has arrived. */
  cartModel: CartDetailModel | undefined;
  /**
   * The same object goes to the load and to `PushedPage`, which ties a retry on the page to this
   * request.
   */
  retry: LoadRetry;
  /**
   * Hands the answer to its caller; `cartModel` is what `useServiceLoad` returned, so calling this
   * directly is no way to refresh the page.
   */
  getData(): Promise<CartDetailModel | undefined>;
  /** "去学习" after a payment: the study page in place of the cart. */
  openStudy(): void;
};

/**
 * Needs no more of the navigation than `replace`, so a caller can pass a small object with that
 * one function. `options` goes on to `useCartPayment` unchanged.
 */
export function useCartState(
  cid: number,
  navigation: Pick<AppNavigation, 'replace'>,
  options?: CartPaymentOptions,
): CursePageDetailState {
  const payment = useCartPayment(cid, options);

  // every request of the page is about this user's order of this course
  const orderParams = useCallback(
    async () =>
      [
        ['appid', await readAppid()],
        ['cid', cid],
      ] as const,
    [cid],
  );

  // A new function on each render, which is why the load below depends on `orderParams` instead:
  // that one keeps its identity until `cid` changes. The appid is read at the time of the call, so
  // a later request carries the value stored by then.
  const getData = async () =>
    fetchRecord('/api/cart/index', {
      method: 'post',
      params: await orderParams(),
      decode: CartDetailModel.fromJson,
    });
  const retry = useLoadRetry();
  const cartModel = useServiceLoad(getData, [orderParams], retry);

  return {
    ...payment,
    cid,
    cartModel,
    retry,
    getData,
    // Serves both the dialog and the button under the pay methods, so `close` also runs when the
    // dialog is already shut. `replace` takes the cart off the stack, and going back from the
    // study page therefore does not return to a paid order.
    openStudy: () => {
      payment.dialog.close();
      navigation.replace('CursePageMeDetail', { cid });
    },
  };
}

/** The order summary card; nothing happens on a tap. */
export function cellWidgetIpa(props: { data: CartDetailModel['data'] }): ReactElement {
  // Calls no hook itself, so the view can use it as a plain function inside the child function of
  // `PushedPage`; the hooks run in the component it returns.
  return <DrawnCellWidgetIpa {...props} />;
}

/**
 * Missing fields leave their label standing with nothing after it: without a `time` the first line
 * reads "订单时间：" and not "undefined". At the designed text size the title is cut to one line to fit
 * the fixed height of 188; at other sizes it may wrap, and 188 becomes the minimum.
 */
function DrawnCellWidgetIpa({ data }: { data: CartDetailModel['data'] }): ReactElement {
  const courseStyles = useCourseStyles();
  const styles = useStyles();
  const designed = useDesignedTextSize();
  return (
    <View style={[styles.card, designed ? styles.designedCard : styles.grownCard]}>
      <Text style={courseStyles.small}>{unbroken(`订单时间：${data?.time ?? ''}`)}</Text>
      <View style={courseStyles.line}>
        <TagBadge text={data?.tip ?? null} />
        <Text numberOfLines={designed ? 1 : undefined} style={courseStyles.title}>
          {data?.cTitle ?? ''}
        </Text>
      </View>
      <View style={courseStyles.line}>
        <Text style={courseStyles.small}>{unbroken(`上学周期：${data?.week ?? ''}`)}</Text>
        <Divider />
        <Text style={courseStyles.small}>适合人群:{data?.person ?? ''}</Text>
      </View>
      <View style={styles.cardFoot}>
        <Image source={teacherIcon} style={styles.teacher} accessibilityIgnoresInvertColors />
        <PriceBlock price={data?.price ?? null} people={data?.people ?? null} />
      </View>
    </View>
  );
}

type PayMethodRowProps = {
  icon: ImageSourcePropType;
  title: string;
  /**
   * Comes from the caller. The row keeps no state of its own, so a tap changes the mark only when
   * `onPress` leads to a new value here.
   */
  checked: boolean;
  onPress: () => void;
};

/** A pay method: the whole row is its checkbox. */
function PayMethodRow({ icon, title, checked, onPress }: PayMethodRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      // the aria form reaches the web build too; Pressable maps it to the native state
      aria-checked={checked}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.rowCheck}>
        <CheckMark checked={checked} />
      </View>
      <View style={styles.rowIcon}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
    </Pressable>
  );
}

/** What the cart page draws for a state; the page's operations live in the state. */
export function CurseCartView({
  state,
  onBack,
}: {
  /**
   * `bought` and `dialog.isOpen` decide together about the study button in the page: bought with
   * the dialog open draws none, bought with the dialog closed draws it. `bought` alone picks the
   * bottom button, and the disabled one has an empty handler, so `OnClickPay` cannot be reached
   * from the bar after the purchase.
   */
  state: CursePageDetailState;
  onBack: () => void;
}) {
  const styles = useStyles();
  return (
    <PushedPage
      title="购物车"
      titleStyle="centred"
      onBack={onBack}
      // an answer without its summary shows nothing to pay for, like one that did not come
      record={state.cartModel?.data}
      retry={state.retry}
      overlays={<PayNoticeDialog control={state.dialog} onStudy={state.openStudy} />}
    >
      {(data) => (
        <>
          <ScrollView style={styles.column} bounces alwaysBounceVertical>
            {cellWidgetIpa({ data })}
            <View style={styles.payBlock}>
              <Text style={styles.payHeading}>支付方式</Text>
              <View style={styles.rule} />
              {_mineItem({
                icon: alipayIcon,
                title: '支付宝支付',
                checked: state.isAliPay,
                onPress: state.onAliPayRow,
              })}
              <View style={styles.rule} />
              {_mineWxItem({
                icon: wxPayIcon,
                title: '微信支付',
                checked: state.isWxPay,
                onPress: state.onWxPayRow,
              })}
              <View style={styles.rule} />
            </View>
            {state.bought && !state.dialog.isOpen ? (
              // the course is the user's now: the way to it stays once the dialog has gone
              <View style={styles.studyRow}>
                <StudyButton onPress={state.openStudy} />
              </View>
            ) : null}
          </ScrollView>
          <BottomBar>
            <Text style={styles.amountLabel}>订单金额：</Text>
            <Text style={styles.amount}>¥{data.price ?? ''}</Text>
            {state.bought ? (
              <GradientButton label={payTexts.bought} onPress={() => {}} disabled />
            ) : (
              <GradientButton label="确认付款" onPress={state.OnClickPay} />
            )}
          </BottomBar>
        </>
      )}
    </PushedPage>
  );
}

/** The Alipay row. */
export function _mineItem(props: PayMethodRowProps): ReactElement {
  // Free of hooks for the same reason as `cellWidgetIpa`: it is called as a function while the
  // view renders, and `PayMethodRow` holds the hook.
  return <PayMethodRow {...props} />;
}

/** The WeChat Pay row. */
export function _mineWxItem(props: PayMethodRowProps): ReactElement {
  return <PayMethodRow {...props} />;
}

export function CurseCartPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CurseCartPage'>) {
  const navigation = useAppNavigation();
  // Passes no options, so `useCartPayment` receives undefined for them here.
  const state = useCartState(route.params.cid, navigation);
  return <CurseCartView state={state} onBack={() => closePage(navigation)} />;
}

/**
 * The parts of a pay row share its width as 1 + 1 + 6 = 8: in a row 360 wide, the check mark and
 * the icon get 45 each and the title 270. `designedCard` and `grownCard` are alternatives laid
 * over `card`, and just one of them applies at a time.
 */
const useStyles = themedStyles((colors) => ({
  column: { flex: 1, backgroundColor: colors.cartBack },
  card: courseCard(colors),
  // larger text: the summary grows to hold it
  designedCard: { height: 188 },
  grownCard: { minHeight: 188, gap: spacing[6] },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  teacher: { width: 60, height: 30 },
  payBlock: {
    marginTop: spacing[40],
    backgroundColor: colors.surface,
    paddingVertical: spacing[10],
  },
  payHeading: {
    paddingHorizontal: gutter,
    paddingVertical: spacing[10],
    fontSize: fontSizes.button,
    color: colors.btnPayWay,
  },
  rule: { height: 1, marginHorizontal: gutter, backgroundColor: colors.colorLine },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  rowCheck: { flex: 1, alignItems: 'center' },
  rowIcon: { flex: 1, alignItems: 'center' },
  rowTitle: { flex: 6, fontSize: fontSizes.item, color: colors.btnPayWay },
  icon: { width: 30, height: 30 },
  amountLabel: { fontSize: fontSizes.body, color: colors.userCenterColor },
  amount: { fontSize: fontSizes.button, color: colors.selectText },
  studyRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: gutter },
}));
