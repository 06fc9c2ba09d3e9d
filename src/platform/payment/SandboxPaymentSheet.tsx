import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Code } from '@/httpservice/code';
import type * as SandboxPay from '@/model/sandbox_pay_model';
import { themedStyles, useColors } from '@/style/theme';
import { fontSizes, onBrandLabel, spacing } from '@/style/tokens';
import { AppDialog } from '@/ui/AppDialog';
import { TextButton } from '@/ui/TextButton';

import {
  attachSandboxSheetHost,
  confirmSandboxOrder,
  lookUpSandboxOrder,
  type SandboxPaymentRequest,
  type SandboxSheetResult,
} from './sandboxSheet';

export const sandboxSheetTitle = '沙箱支付（测试环境，不会扣款）';

const methodNames = { alipay: '支付宝', wechat: '微信支付' } as const;

type Phase =
  | { name: 'loading' }
  | { name: 'ready'; order: SandboxPay.Data }
  | { name: 'paying'; order: SandboxPay.Data }
  /** The payment is over; closing the sheet hands `result` back. */
  | { name: 'done'; order?: SandboxPay.Data; result: SandboxSheetResult };

type Shown = { request: SandboxPaymentRequest; phase: Phase };

function ended(order: SandboxPay.Data): SandboxSheetResult | undefined {
  switch (order.status) {
    case 'pending':
      return undefined;
    case 'paid':
      return { outcome: 'alreadyPaid', message: '该订单已支付，无需重复付款' };
    case 'expired':
      return { outcome: 'failed', message: '订单已超时，请重新下单' };
    default:
      return { outcome: 'failed', message: '订单无法支付' };
  }
}

/**
 * The sandbox payment provider's screen, mounted once beside the app. The sandbox ports drive it:
 * it looks the order up, shows the amount, and on "支付" confirms the order with the backend.
 */
export function SandboxPaymentSheet() {
  const styles = useStyles();
  const colors = useColors();
  const [shown, setShown] = useState<Shown>();
  // what is on screen right now, read by taps that come before the next render
  const current = useRef<Shown>(undefined);
  const insets = useSafeAreaInsets();

  /** Moves the sheet on, unless `request` is no longer the one on screen (a late answer). */
  const update = useCallback((request: SandboxPaymentRequest, phase: Phase) => {
    if (current.current?.request !== request) return;
    current.current = { request, phase };
    setShown(current.current);
  }, []);

  const open = useCallback(
    async (request: SandboxPaymentRequest) => {
      current.current = { request, phase: { name: 'loading' } };
      setShown(current.current);
      // the page that asked has gone: the sheet goes with it, whatever it was showing
      request.signal?.addEventListener('abort', () => {
        if (current.current?.request !== request) return;
        current.current = undefined;
        setShown(undefined);
      });
      if (request.reference === '') {
        update(request, { name: 'done', result: { outcome: 'failed', message: '订单信息为空' } });
        return;
      }
      const order = await lookUpSandboxOrder(request.method, request.reference);
      if (!order) {
        const result = { outcome: 'failed', message: '无法获取订单，请稍后重试' } as const;
        update(request, { name: 'done', result });
        return;
      }
      const result = ended(order);
      update(request, result ? { name: 'done', order, result } : { name: 'ready', order });
    },
    [update],
  );

  useEffect(() => {
    const detach = attachSandboxSheetHost((request) => void open(request));
    return () => {
      detach();
      // a payment still on screen when the sheet goes counts as cancelled
      const now = current.current;
      current.current = undefined;
      now?.request.finish({ outcome: 'cancelled', message: '' });
    };
  }, [open]);

  const pay = useCallback(async () => {
    const now = current.current;
    if (now?.phase.name !== 'ready') return;
    const { request } = now;
    const { order } = now.phase;
    update(request, { name: 'paying', order });
    const answer = await confirmSandboxOrder(request.method, request.reference);
    const result: SandboxSheetResult =
      answer?.status === Code.bodySuccess
        ? { outcome: 'paid', message: answer.message || '支付成功' }
        : { outcome: 'failed', message: answer?.message || '支付失败，请稍后重试' };
    update(request, { name: 'done', order, result });
  }, [update]);

  const dismiss = useCallback(() => {
    const now = current.current;
    if (!now || now.phase.name === 'paying') return;
    current.current = undefined;
    setShown(undefined);
    now.request.finish(
      now.phase.name === 'done' ? now.phase.result : { outcome: 'cancelled', message: '' },
    );
  }, []);

  const phase = shown?.phase;
  const order = phase && 'order' in phase ? phase.order : undefined;
  return (
    <AppDialog
      // the sandbox ports open the sheet; only the user closes it
      control={{ isOpen: shown !== undefined, close: dismiss }}
      title={sandboxSheetTitle}
      cardStyle={{ ...styles.sheet, paddingBottom: spacing[20] + insets.bottom }}
    >
      {shown ? (
        <View style={styles.body}>
          <Text style={styles.method}>{methodNames[shown.request.method]}</Text>
          {order ? (
            <>
              <Text style={styles.amount}>¥{order.price ?? ''}</Text>
              <Text style={styles.detail}>{order.title ?? ''}</Text>
              <Text style={[styles.detail, styles.orderNumber]}>订单号：{order.ordersn ?? ''}</Text>
            </>
          ) : null}
          {phase?.name === 'loading' ? (
            <ActivityIndicator accessibilityLabel="加载中" color={colors.selectColor} />
          ) : null}
          {phase?.name === 'done' ? (
            <Text accessibilityRole="alert" style={styles.message}>
              {phase.result.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {phase?.name === 'done' ? (
              <SheetButton label="完成" primary onPress={dismiss} />
            ) : (
              <>
                <SheetButton label="取消" onPress={dismiss} disabled={phase?.name === 'paying'} />
                {/* there is something to pay only once the order has been found */}
                {order ? (
                  <SheetButton
                    label={phase?.name === 'paying' ? '支付中…' : '支付'}
                    primary
                    onPress={() => void pay()}
                    disabled={phase?.name !== 'ready'}
                  />
                ) : null}
              </>
            )}
          </View>
        </View>
      ) : null}
    </AppDialog>
  );
}

function SheetButton({
  label,
  primary = false,
  disabled = false,
  onPress,
}: {
  label: string;
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <TextButton
      label={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, primary && styles.primary, disabled && styles.disabled]}
      textStyle={[styles.buttonText, primary && styles.primaryText]}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  // pushed to the bottom edge of the dimmed barrier, full width: a sheet rather than a dialog
  sheet: {
    marginTop: 'auto',
    width: '100%',
    maxWidth: '100%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingHorizontal: spacing[20],
    paddingTop: spacing[20],
  },
  body: { marginTop: spacing[12], alignItems: 'center', gap: spacing[8] },
  method: { fontSize: fontSizes.item, color: colors.userCenterColor },
  amount: { fontSize: fontSizes.amount, fontWeight: 'bold', color: colors.textColorLogin },
  detail: { fontSize: fontSizes.note, color: colors.colorDialogUn },
  // a long order number breaks anywhere rather than run out of the sheet
  orderNumber: {
    alignSelf: 'stretch',
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {}),
  },
  message: { fontSize: fontSizes.item, color: colors.selectText, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing[12], marginTop: spacing[12], alignSelf: 'stretch' },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.colorLine,
  },
  primary: { backgroundColor: colors.selectColor, borderColor: colors.selectColor },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: fontSizes.button, color: colors.sheetButtonText },
  primaryText: { ...onBrandLabel, color: colors.onBrand },
}));
