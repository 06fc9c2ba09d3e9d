import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Code } from '@/httpservice/code';
import {
  fetchRecord,
  type LoadRetry,
  useIfMounted,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import { CartDetailModel } from '@/model/cart_detail_model';
import { CommonModel, CommonRes } from '@/model/common_model';
import { type OrderArrModel, WXWarpModel } from '@/model/wxpre_model';
import { CheckMark } from '@/pages/components/CheckMark';
import {
  BottomBar,
  courseStyles,
  Divider,
  GradientButton,
  PriceBlock,
  TagBadge,
} from '@/pages/components/CourseParts';
import { PushedPage } from '@/pages/components/PushedPage';
import { closePage, type RootStackParamList } from '@/pages/routes';
import { type AliPayResult, usePaymentPorts } from '@/platform/payment';
import { colors } from '@/style/tokens';
import { AlertDialog, type AlertControl, useAlertControl } from '@/ui/AppDialog';
import { readAppid } from '@/util/session';

const alipayIcon: ImageSourcePropType = require('../../../assets/images/alipay_icon.png');
const wxPayIcon: ImageSourcePropType = require('../../../assets/images/wx_pay_icon.png');
const teacherIcon: ImageSourcePropType = require('../../../assets/images/teacher_icon.png');

export const orderRefusedTitle = '下单失败，请稍后重试';

/** The payment fields: answers write them as they arrive, taps read them as they stand. */
type Payment = {
  isAliPay: boolean;
  isWxPay: boolean;
  /** Order string of the last accepted Alipay order. */
  aliPayInfo: string;
  /** What the Alipay SDK last answered; kept, never read. */
  aliPayResult: AliPayResult | null;
  wxModel: WXWarpModel | null;
  orderArr: OrderArrModel | null;
};

const noPayment: Payment = {
  isAliPay: false,
  isWxPay: false,
  aliPayInfo: '',
  aliPayResult: null,
  wxModel: null,
  orderArr: null,
};

export type CursePageDetailState = Readonly<Payment> & {
  cid: number;
  /** The order summary; undefined until it has arrived. */
  cartModel: CartDetailModel | undefined;
  retry: LoadRetry;
  dialog: AlertControl;
  getData(): Promise<CartDetailModel | undefined>;
  /** A tap on the Alipay row: flips the selection, clears WeChat's, asks for an order. */
  onAliPayRow(): void;
  onWxPayRow(): void;
  _loadData(): Promise<void>;
  getWXData(): Promise<void>;
  OnClickPay(): void;
  callAlipay(): Promise<void>;
  _doWxPay(): Promise<void>;
};

/** The member `key` of a JSON object, where the answer wraps its record. */
function memberOf(json: unknown, key: string): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`expected an object holding ${key}`);
  }
  return (json as Record<string, unknown>)[key];
}

/** The refusal's own text when it has one that can be shown. */
function refusalMessage(json: unknown): string | undefined {
  try {
    return CommonRes.fromJson(json).message || undefined;
  } catch {
    return undefined;
  }
}

export function useCartState(cid: number): CursePageDetailState {
  const { aliPay, weChatPay } = usePaymentPorts();
  const ifMounted = useIfMounted();
  const dialog = useAlertControl();
  const [payment, setPayment] = useState<Payment>(noPayment);
  // Taps and answers work on the fields as they stand now, which may be ahead of the last render.
  const latest = useRef(payment);
  const change = (fields: Partial<Payment>, redraw = true) => {
    latest.current = { ...latest.current, ...fields };
    if (redraw) setPayment(latest.current);
  };

  // every request of the page is about this user's order of this course
  const orderParams = useCallback(
    async () =>
      [
        ['appid', await readAppid()],
        ['cid', cid],
      ] as const,
    [cid],
  );

  const getData = async () =>
    fetchRecord('/api/cart/index', {
      method: 'post',
      params: await orderParams(),
      decode: CartDetailModel.fromJson,
    });
  const retry = useLoadRetry();
  const cartModel = useServiceLoad(getData, [orderParams], retry);

  const _loadData = async () => {
    change({ aliPayInfo: '', aliPayResult: null }, false);
    const answer = await fetchRecord('/api/alipay/index', {
      method: 'post',
      params: await orderParams(),
      decode: (json) => ({ order: CommonModel.fromJson(json), message: refusalMessage(json) }),
    });
    if (!answer) return;
    ifMounted(() => {
      if (answer.order.status === Code.bodySuccess) {
        change({ aliPayInfo: answer.order.data ?? '' });
      } else {
        dialog.open(answer.message ?? orderRefusedTitle);
      }
    });
  };

  const getWXData = async () => {
    const order = await fetchRecord('/api/wechatpay/index', {
      method: 'post',
      params: await orderParams(),
      decode: (json) => WXWarpModel.fromJson(memberOf(json, 'data')),
    });
    if (!order) return;
    ifMounted(() => {
      change({ wxModel: order, orderArr: order.order_arr });
    });
  };

  const callAlipay = async () => {
    let result: AliPayResult;
    try {
      result = await aliPay.pay(latest.current.aliPayInfo, 'production');
    } catch {
      result = {};
    }
    ifMounted(() => {
      change({ aliPayResult: result });
    });
  };

  const _doWxPay = async () => {
    const order = latest.current.orderArr;
    if (!order) return;
    // Digits only: anything else would reach WeChat as a wrong or missing time.
    if (order.timestamp === null || !/^\d+$/.test(order.timestamp)) return;
    try {
      await weChatPay.pay({
        appId: order.appid ?? '',
        partnerId: order.partnerid ?? '',
        prepayId: order.prepayid ?? '',
        packageValue: order.package ?? '',
        nonceStr: order.noncestr ?? '',
        timeStamp: Number(order.timestamp),
        sign: order.sign ?? '',
      });
    } catch {
      // whether the request reached WeChat is not examined
    }
  };

  const onAliPayRow = () => {
    change({ isAliPay: !latest.current.isAliPay, isWxPay: false });
    void _loadData();
  };

  const onWxPayRow = () => {
    change({ isWxPay: !latest.current.isWxPay, isAliPay: false });
    void getWXData();
  };

  return {
    ...payment,
    cid,
    cartModel,
    retry,
    dialog,
    getData,
    onAliPayRow,
    onWxPayRow,
    _loadData,
    getWXData,
    OnClickPay: () => {
      if (latest.current.isAliPay) void callAlipay();
      else if (latest.current.isWxPay) void _doWxPay();
    },
    callAlipay,
    _doWxPay,
  };
}

/** The order summary card; nothing happens on a tap. */
export function cellWidgetIpa({ data }: { data: CartDetailModel['data'] }): ReactElement {
  return (
    <View style={styles.card}>
      <Text style={courseStyles.small}>订单时间：{data?.time ?? ''}</Text>
      <View style={courseStyles.line}>
        <TagBadge text={data?.tip ?? null} />
        <Text numberOfLines={1} style={courseStyles.title}>
          {data?.cTitle ?? ''}
        </Text>
      </View>
      <View style={courseStyles.line}>
        <Text style={courseStyles.small}>上学周期：{data?.week ?? ''}</Text>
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
  checked: boolean;
  onPress: () => void;
};

/** A pay method: the whole row is its checkbox. */
function PayMethodRow({ icon, title, checked, onPress }: PayMethodRowProps) {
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
  state: CursePageDetailState;
  onBack: () => void;
}) {
  return (
    <PushedPage
      title="购物车"
      titleStyle="centred"
      onBack={onBack}
      // an answer without its summary shows nothing to pay for, like one that did not come
      record={state.cartModel?.data}
      retry={state.retry}
      overlays={<AlertDialog control={state.dialog} />}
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
          </ScrollView>
          <BottomBar>
            <Text style={styles.amountLabel}>订单金额：</Text>
            <Text style={styles.amount}>¥{data.price ?? ''}</Text>
            <GradientButton label="确认付款" onPress={state.OnClickPay} />
          </BottomBar>
        </>
      )}
    </PushedPage>
  );
}

/** The Alipay row. */
export function _mineItem(props: PayMethodRowProps): ReactElement {
  return <PayMethodRow {...props} />;
}

/** The WeChat Pay row. */
export function _mineWxItem(props: PayMethodRowProps): ReactElement {
  return <PayMethodRow {...props} />;
}

export function CurseCartPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CurseCartPage'>) {
  const state = useCartState(route.params.cid);
  return <CurseCartView state={state} onBack={() => closePage(navigation)} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: colors.cartBack },
  card: { ...courseStyles.card, height: 188 },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  teacher: { width: 60, height: 30 },
  payBlock: { marginTop: 40, backgroundColor: colors.white, paddingVertical: 10 },
  payHeading: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.btnPayWay,
  },
  rule: { height: 1, marginHorizontal: 15, backgroundColor: colors.colorLine },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  rowCheck: { flex: 1, alignItems: 'center' },
  rowIcon: { flex: 1, alignItems: 'center' },
  rowTitle: { flex: 6, fontSize: 15, color: colors.btnPayWay },
  icon: { width: 30, height: 30 },
  amountLabel: { fontSize: 14, color: colors.userCenterColor },
  amount: { fontSize: 16, color: colors.selectColor },
});
