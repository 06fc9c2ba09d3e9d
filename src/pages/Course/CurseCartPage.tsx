import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fetchRecord, useServiceLoad } from '@/httpservice/serviceLoad';
import { CartDetailModel } from '@/model/cart_detail_model';
import { CheckMark } from '@/pages/CheckMark';
import { PageProgress } from '@/pages/PageProgress';
import { type AppNavigation, closePage, type RootStackParamList } from '@/pages/routes';
import { TitleBar } from '@/pages/TitleBar';
import { argb } from '@/style/argb';
import { ColorsUtil } from '@/style/ColorsUtil';
import { ProductColors } from '@/style/ProductColors';

import {
  BottomBar,
  courseStyles,
  Divider,
  GradientButton,
  PriceBlock,
  TagBadge,
} from './CourseParts';
import { type CartPayment, type CartPaymentOptions, payTexts, useCartPayment } from './cartPayment';
import { readAppid } from './courseLogin';
import { PayNoticeDialog } from './PayNoticeDialog';

const alipayIcon: ImageSourcePropType = require('../../../assets/images/alipay_icon.png');
const wxPayIcon: ImageSourcePropType = require('../../../assets/images/wx_pay_icon.png');
const teacherIcon: ImageSourcePropType = require('../../../assets/images/teacher_icon.png');

export const orderRefusedTitle = payTexts.refused;

export type CursePageDetailState = CartPayment & {
  cid: number;
  /** The order summary; undefined until it has arrived. */
  cartModel: CartDetailModel | undefined;
  getData(): Promise<CartDetailModel | undefined>;
  cellWidgetIpa(): ReactElement;
  _mineItem(icon: ImageSourcePropType, title: string): ReactElement;
  _mineWxItem(icon: ImageSourcePropType, title: string): ReactElement;
  /** "去学习" after a payment: the study page in place of the cart. */
  openStudy(): void;
};

export function useCursePageDetailState(
  cid: number,
  navigation: AppNavigation,
  options?: CartPaymentOptions,
): CursePageDetailState {
  const payment = useCartPayment(cid, options);

  const getData = async () =>
    fetchRecord('/api/cart/index', {
      method: 'post',
      params: [
        ['appid', await readAppid()],
        ['cid', cid],
      ],
      decode: CartDetailModel.fromJson,
    });
  const cartModel = useServiceLoad(getData, [cid]);

  return {
    ...payment,
    cid,
    cartModel,
    getData,
    cellWidgetIpa: () => <SummaryCard cartModel={cartModel} />,
    _mineItem: (icon, title) => (
      <PayMethodRow
        icon={icon}
        title={title}
        checked={payment.isAliPay}
        onPress={payment.onAliPayRow}
      />
    ),
    _mineWxItem: (icon, title) => (
      <PayMethodRow
        icon={icon}
        title={title}
        checked={payment.isWxPay}
        onPress={payment.onWxPayRow}
      />
    ),
    openStudy: () => {
      payment.closeNotice();
      navigation.replace('CursePageMeDetail', { cid });
    },
  };
}

/** The order summary card; nothing happens on a tap. */
function SummaryCard({ cartModel }: { cartModel: CartDetailModel | undefined }) {
  const data = cartModel?.data;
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

/** A pay method: the whole row is its checkbox. */
function PayMethodRow({
  icon,
  title,
  checked,
  onPress,
}: {
  icon: ImageSourcePropType;
  title: string;
  checked: boolean;
  onPress: () => void;
}) {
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
  const data = state.cartModel?.data;
  return (
    <View style={courseStyles.page}>
      <TitleBar
        title="购物车"
        titleStyle="centred"
        leading={{ icon: 'back', label: '返回', onPress: onBack }}
      />
      {data ? (
        <>
          <ScrollView style={styles.column} bounces alwaysBounceVertical>
            {state.cellWidgetIpa()}
            <View style={styles.payBlock}>
              <Text style={styles.payHeading}>支付方式</Text>
              <View style={styles.rule} />
              {state._mineItem(alipayIcon, '支付宝支付')}
              <View style={styles.rule} />
              {state._mineWxItem(wxPayIcon, '微信支付')}
              <View style={styles.rule} />
            </View>
          </ScrollView>
          <BottomBar>
            <Text style={styles.amountLabel}>订单金额：</Text>
            <Text style={styles.amount}>¥{data.price ?? ''}</Text>
            <GradientButton label="确认付款" onPress={state.OnClickPay} />
          </BottomBar>
        </>
      ) : (
        // an answer without its summary shows nothing to pay for, like one that did not come
        <PageProgress />
      )}
      <PayNoticeDialog
        notice={state.notice}
        onClose={state.closeNotice}
        onStudy={state.openStudy}
      />
    </View>
  );
}

export function CurseCartPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CurseCartPage'>) {
  const state = useCursePageDetailState(route.params.cid, navigation);
  return <CurseCartView state={state} onBack={() => closePage(navigation)} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: argb(0xfff5f6f8) },
  card: { ...courseStyles.card, height: 188 },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  teacher: { width: 60, height: 30 },
  payBlock: { marginTop: 40, backgroundColor: '#ffffff', paddingVertical: 10 },
  payHeading: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    fontSize: 16,
    color: ProductColors.btnPayWay,
  },
  rule: { height: 1, marginHorizontal: 15, backgroundColor: ColorsUtil.colorLine },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  rowCheck: { flex: 1, alignItems: 'center' },
  rowIcon: { flex: 1, alignItems: 'center' },
  rowTitle: { flex: 6, fontSize: 15, color: ProductColors.btnPayWay },
  icon: { width: 30, height: 30 },
  amountLabel: { fontSize: 14, color: ColorsUtil.userCenterColor },
  amount: { fontSize: 16, color: ColorsUtil.selectColor },
});
