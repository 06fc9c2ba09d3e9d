import { useEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { Code } from '@/httpservice/code';
import { fetchRecord, useIfMounted } from '@/httpservice/serviceLoad';
import { CommonModel, CommonRes } from '@/model/common_model';
import { type OrderArrModel, WXWarpModel } from '@/model/wxpre_model';
import {
  type AliPayResult,
  aliPayOutcome,
  type PayOutcome,
  usePaymentPorts,
  weChatPayOutcome,
} from '@/platform/payment';
import type { DialogHandle } from '@/ui/AppDialog';

import { waitUntilBought } from './boughtCourses';
import { readAppid } from '@/util/session';

export type PayMethod = 'alipay' | 'wechat';

/** What the cart tells the user about ordering and paying. */
export const payTexts = {
  /** An order refused without a message of its own. */
  refused: '下单失败，请稍后重试',
  ordering: '订单生成中，请稍候',
  chooseMethod: '请先选择支付方式',
  unsupported: '当前版本暂不支持该支付方式',
  confirming: '正在确认支付结果…',
  paid: '支付成功',
  pending: '支付结果确认中，请稍后在“我的课程”查看',
  cancelled: '已取消支付',
  failed: '支付失败，请重试',
  study: '去学习',
} as const;

/** A dialog of the cart: an order refused, a payment being checked, or how it ended. */
export type PayNotice =
  | { kind: 'refused'; title: string }
  | { kind: 'unsupported' | 'confirming' | 'paid' | 'pending' | 'cancelled' | 'failed' };

export function noticeTitle(notice: PayNotice): string {
  return notice.kind === 'refused' ? notice.title : payTexts[notice.kind];
}

/** The payment fields: answers write them as they arrive, taps read them as they stand. */
export type Payment = {
  isAliPay: boolean;
  isWxPay: boolean;
  /** Order string of the latest accepted Alipay order. */
  aliPayInfo: string;
  /** What the Alipay SDK last answered. */
  aliPayResult: AliPayResult | null;
  wxModel: WXWarpModel | null;
  orderArr: OrderArrModel | null;
  /** A payment is with an SDK, the sandbox or the school's check; confirm waits for it. */
  paying: boolean;
  notice: PayNotice | undefined;
};

const noPayment: Payment = {
  isAliPay: false,
  isWxPay: false,
  aliPayInfo: '',
  aliPayResult: null,
  wxModel: null,
  orderArr: null,
  paying: false,
  notice: undefined,
};

/** The cart's dialog: what it says, if anything, and how it closes. */
export type PayNoticeControl = DialogHandle & { readonly notice: PayNotice | undefined };

export type CartPayment = Readonly<Payment> & {
  dialog: PayNoticeControl;
  /** A tap on the Alipay row: flips the selection, clears WeChat's, asks for an order. */
  onAliPayRow(): void;
  onWxPayRow(): void;
  _loadData(): Promise<void>;
  getWXData(): Promise<void>;
  /** "确认付款". */
  OnClickPay(): void;
  callAlipay(): Promise<void>;
  _doWxPay(): Promise<void>;
};

export type CartPaymentOptions = {
  /** How long the school gets to list a paid course before the cart says it is still checking. */
  confirmWithinMs?: number;
};

/** The answer to an order request: an order to pay, or the refusal's text. */
type OrderAnswer<T> = { order: T } | { refused: string };

/** The answer's `status` and `message`, where they have the right types. */
function envelope(json: unknown): CommonRes | undefined {
  try {
    return CommonRes.fromJson(json);
  } catch {
    return undefined;
  }
}

/** A refusal's title: its own message when it is a refusal that has one. */
function refusedTitle(head: CommonRes | undefined): string {
  const refusal =
    head?.status !== null && head?.status !== undefined && head.status !== Code.bodySuccess;
  return (refusal && head?.message) || payTexts.refused;
}

function aliPayAnswer(json: unknown): OrderAnswer<string> {
  const answer = CommonModel.fromJson(json);
  // an accepted answer without an order string has nothing to pay either
  if (answer.status === Code.bodySuccess && answer.data) return { order: answer.data };
  return { refused: refusedTitle(envelope(json)) };
}

function wxAnswer(json: unknown): OrderAnswer<WXWarpModel> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('expected an object');
  }
  const head = envelope(json);
  if (head?.status !== null && head?.status !== undefined && head.status !== Code.bodySuccess) {
    return { refused: refusedTitle(head) };
  }
  let order: WXWarpModel;
  try {
    order = WXWarpModel.fromJson((json as Record<string, unknown>).data);
  } catch {
    return { refused: payTexts.refused };
  }
  // Digits only: anything else would reach WeChat as a wrong or missing time.
  const { timestamp } = order.order_arr;
  if (timestamp === null || !/^\d+$/.test(timestamp)) return { refused: payTexts.refused };
  return { order };
}

function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 });
}

/**
 * The payment half of the cart page. Per method only the latest order request's answer
 * counts; confirm pays only a held order, one payment at a time, and tells how it ended once the
 * school has had its say.
 */
export function useCartPayment(
  cid: number,
  { confirmWithinMs = 10_000 }: CartPaymentOptions = {},
): CartPayment {
  const { aliPay, weChatPay } = usePaymentPorts();
  const ifMounted = useIfMounted();
  const [payment, setPayment] = useState<Payment>(noPayment);
  // Taps and answers work on the fields as they stand now, which may be ahead of the last render.
  const latest = useRef(payment);
  const change = (fields: Partial<Payment>, redraw = true) => {
    latest.current = { ...latest.current, ...fields };
    if (redraw) setPayment(latest.current);
  };
  // the number of each method's latest request, and whether its answer is still to come
  const requests = useRef({ alipay: 0, wechat: 0 });
  const waiting = useRef({ alipay: false, wechat: false });
  // why each method's latest order was refused, to say again on confirm
  const refusals = useRef<Record<PayMethod, string | undefined>>({
    alipay: undefined,
    wechat: undefined,
  });
  // aborted when the page goes: the sandbox sheet and the school's check go with it
  const leaving = useRef<AbortController>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  const params = async () =>
    [
      ['appid', await readAppid()],
      ['cid', cid],
    ] as const;

  const refuse = (method: PayMethod, title: string) => {
    refusals.current[method] = title;
    // a payment being checked keeps its dialog
    if (latest.current.notice?.kind !== 'confirming')
      change({ notice: { kind: 'refused', title } });
  };

  /**
   * Asks for an order of `method`, once `cleared` is applied to what is held. Only the answer to
   * the method's latest request counts, so a late one cannot bring back an order cleared since.
   */
  const requestOrder = async <T>(
    method: PayMethod,
    path: string,
    decode: (json: unknown) => OrderAnswer<T>,
    cleared: Partial<Payment>,
    held: (order: T) => Partial<Payment>,
  ) => {
    change(cleared);
    refusals.current[method] = undefined;
    const ticket = ++requests.current[method];
    waiting.current[method] = true;
    const answer = await fetchRecord(path, { method: 'post', params: await params(), decode });
    if (ticket !== requests.current[method]) return;
    waiting.current[method] = false;
    if (!answer) return;
    ifMounted(() => {
      if ('order' in answer) change(held(answer.order));
      else refuse(method, answer.refused);
    });
  };

  const _loadData = () =>
    requestOrder(
      'alipay',
      '/api/alipay/index',
      aliPayAnswer,
      { aliPayInfo: '', aliPayResult: null },
      (order) => ({ aliPayInfo: order }),
    );

  const getWXData = () =>
    requestOrder(
      'wechat',
      '/api/wechatpay/index',
      wxAnswer,
      { wxModel: null, orderArr: null },
      (order) => ({ wxModel: order, orderArr: order.order_arr }),
    );

  /** Tells how the payment ended; a paid one only once the school lists the course. */
  const finish = async (method: PayMethod, outcome: PayOutcome) => {
    const signal = leaving.current?.signal;
    if (signal?.aborted) return;
    if (outcome === 'paid' || outcome === 'processing') {
      // an order that has gone through, or may still, is never handed over again
      change({
        notice: { kind: 'confirming' },
        ...(method === 'alipay'
          ? { isAliPay: false, aliPayInfo: '' }
          : { isWxPay: false, wxModel: null, orderArr: null }),
      });
      const bought = await waitUntilBought(cid, { withinMs: confirmWithinMs, signal });
      ifMounted(() => change({ paying: false, notice: { kind: bought ? 'paid' : 'pending' } }));
    } else {
      ifMounted(() => change({ paying: false, notice: { kind: outcome } }));
    }
  };

  const callAlipay = async () => {
    const orderString = latest.current.aliPayInfo;
    if (!aliPay || !orderString || latest.current.paying) return;
    change({ paying: true });
    let result: AliPayResult;
    try {
      result = await aliPay.pay(orderString, 'production', { signal: leaving.current?.signal });
    } catch {
      result = {};
    }
    ifMounted(() => change({ aliPayResult: result }));
    await finish('alipay', aliPayOutcome(result));
  };

  const _doWxPay = async () => {
    const order = latest.current.orderArr;
    if (!weChatPay || !order || latest.current.paying) return;
    change({ paying: true });
    let outcome: PayOutcome;
    try {
      const response = await weChatPay.pay(
        {
          appId: order.appid ?? '',
          partnerId: order.partnerid ?? '',
          prepayId: order.prepayid ?? '',
          packageValue: order.package ?? '',
          nonceStr: order.noncestr ?? '',
          timeStamp: Number(order.timestamp),
          sign: order.sign ?? '',
        },
        { signal: leaving.current?.signal },
      );
      outcome = weChatPayOutcome(response);
    } catch {
      outcome = 'failed';
    }
    await finish('wechat', outcome);
  };

  const OnClickPay = () => {
    const now = latest.current;
    // one payment at a time: a second tap while one is under way does nothing
    if (now.paying) return;
    const method: PayMethod | undefined = now.isAliPay
      ? 'alipay'
      : now.isWxPay
        ? 'wechat'
        : undefined;
    if (!method) return showToast(payTexts.chooseMethod);
    if (!(method === 'alipay' ? aliPay : weChatPay)) {
      return change({ notice: { kind: 'unsupported' } });
    }
    const held = method === 'alipay' ? now.aliPayInfo !== '' : now.orderArr !== null;
    if (!held) {
      if (waiting.current[method]) return showToast(payTexts.ordering);
      // no order came: say again why, or that none could be had
      return change({
        notice: { kind: 'refused', title: refusals.current[method] || payTexts.refused },
      });
    }
    void (method === 'alipay' ? callAlipay() : _doWxPay());
  };

  const closeNotice = () => {
    // the check of a payment runs to its end
    if (latest.current.notice?.kind !== 'confirming') change({ notice: undefined });
  };

  return {
    ...payment,
    dialog: { notice: payment.notice, isOpen: payment.notice !== undefined, close: closeNotice },
    onAliPayRow: () => {
      change({ isAliPay: !latest.current.isAliPay, isWxPay: false });
      void _loadData();
    },
    onWxPayRow: () => {
      change({ isWxPay: !latest.current.isWxPay, isAliPay: false });
      void getWXData();
    },
    _loadData,
    getWXData,
    OnClickPay,
    callAlipay,
    _doWxPay,
  };
}
