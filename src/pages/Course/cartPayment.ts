import { useEffect, useRef, useState } from 'react';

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
import { showToast as showAppToast } from '@/ui/toast';
import { readAppid } from '@/util/session';

import { isCourseBought, waitUntilBought } from './boughtCourses';
import { forgetPending, pendingOf, rememberPending, watchCourse } from './pendingPayments';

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
  stillPending: '上一笔支付仍在确认中',
  renewed: '订单已更新，请再次确认付款',
  cancelled: '已取消支付',
  failed: '支付失败，请重试',
  study: '去学习',
  bought: '已购买',
  refresh: '刷新',
  gotIt: '知道了',
  payAgain: '重新支付',
} as const;

/** What the school says of a confirmation that came too late; the order must be replaced. */
export const orderTimedOutMessage = '订单已超时，请重新下单';

/** How long a held order is handed over before a new one is asked for (the school's is 30 min). */
export const orderLifetimeMs = 25 * 60 * 1000;

/** A dialog of the cart: an order refused, a payment being checked, or how it ended. */
export type PayNotice =
  | { kind: 'refused' | 'failed'; title?: string }
  | {
      kind:
        | 'unsupported'
        | 'confirming'
        | 'paid'
        | 'pending'
        | 'stillPending'
        | 'renewed'
        | 'cancelled';
    };

export function noticeTitle(notice: PayNotice): string {
  if (notice.kind === 'refused' || notice.kind === 'failed') {
    return notice.title || payTexts[notice.kind];
  }
  return payTexts[notice.kind];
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
  /** The school lists the course: there is nothing left to pay. */
  bought: boolean;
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
  bought: false,
  notice: undefined,
};

/** The cart's dialog: what it says, if anything, how it closes and what its buttons do. */
export type PayNoticeControl = DialogHandle & {
  readonly notice: PayNotice | undefined;
  /** "刷新": asks the school again about the payment still pending. */
  refresh(): void;
  /** "重新支付": closes the dialog and confirms again. */
  payAgain(): void;
};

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
  /** The clock, in ms since the epoch. */
  now?: () => number;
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
  showAppToast(text, 2000);
}

/** The order number inside an Alipay order string, "" when it carries none. */
export function aliPayOrderNumber(orderString: string): string {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    const number = (biz as { out_trade_no?: unknown } | null)?.out_trade_no;
    return typeof number === 'string' ? number : '';
  } catch {
    return '';
  }
}

/**
 * The payment half of the cart page. Per method only the latest order request's answer
 * counts; confirm pays only a held order, one payment at a time, never while an earlier one of
 * the course is pending, and tells how it ended once the school has had its say.
 */
export function useCartPayment(
  cid: number,
  { confirmWithinMs = 10_000, now = Date.now }: CartPaymentOptions = {},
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
  // when each method's held order arrived
  const orderedAt = useRef<Record<PayMethod, number>>({ alipay: 0, wechat: 0 });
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
   * Gives whether an order is now held.
   */
  const requestOrder = async <T>(
    method: PayMethod,
    path: string,
    decode: (json: unknown) => OrderAnswer<T>,
    cleared: Partial<Payment>,
    held: (order: T) => Partial<Payment>,
  ): Promise<boolean> => {
    change(cleared);
    refusals.current[method] = undefined;
    const ticket = ++requests.current[method];
    waiting.current[method] = true;
    const answer = await fetchRecord(path, { method: 'post', params: await params(), decode });
    if (ticket !== requests.current[method]) return false;
    waiting.current[method] = false;
    if (!answer) return false;
    let got = false;
    ifMounted(() => {
      if ('order' in answer) {
        orderedAt.current[method] = now();
        change(held(answer.order));
        got = true;
      } else refuse(method, answer.refused);
    });
    return got;
  };

  /** Asks for an order of `method`; gives whether one is now held. */
  const orderOf = (method: PayMethod) =>
    method === 'alipay'
      ? requestOrder(
          'alipay',
          '/api/alipay/index',
          aliPayAnswer,
          { aliPayInfo: '', aliPayResult: null },
          (order) => ({ aliPayInfo: order }),
        )
      : requestOrder(
          'wechat',
          '/api/wechatpay/index',
          wxAnswer,
          { wxModel: null, orderArr: null },
          (order) => ({ wxModel: order, orderArr: order.order_arr }),
        );

  const _loadData = async () => {
    await orderOf('alipay');
  };

  const getWXData = async () => {
    await orderOf('wechat');
  };

  /** Replaces a timed-out order of `method` and asks the user to confirm the new one. */
  const renewOrder = async (method: PayMethod) => {
    const renewed = await orderOf(method);
    ifMounted(() => {
      if (renewed) change({ notice: { kind: 'renewed' } });
      // a refusal has said why; no answer at all needs saying
      else if (latest.current.notice === undefined) change({ notice: { kind: 'refused' } });
    });
  };

  /** The school lists the course: it is paid, and the pending payment has ended. */
  const settlePaid = async (appid: string | undefined) => {
    if (appid) await forgetPending(appid, cid, now());
    ifMounted(() =>
      change({
        paying: false,
        bought: true,
        isAliPay: false,
        isWxPay: false,
        notice: { kind: 'paid' },
      }),
    );
  };

  /** Asks the school once more about the course's pending payment. */
  const askAgain = async (appid: string) => {
    change({ notice: { kind: 'confirming' } });
    if (await isCourseBought(cid)) return settlePaid(appid);
    ifMounted(() => change({ paying: false, notice: { kind: 'stillPending' } }));
  };

  /** Tells how the payment ended, once the school has had its say. */
  const finish = async (method: PayMethod, outcome: PayOutcome, message: string) => {
    const signal = leaving.current?.signal;
    const appid = await readAppid();
    const ended = outcome === 'cancelled' || outcome === 'failed';
    if (signal?.aborted) {
      // nobody is left to tell; a payment that may have gone through stays pending for the app
      if (ended && appid) await forgetPending(appid, cid, now());
      return;
    }
    if (!ended) {
      // an order that has gone through, or may still, is never handed over again
      change({
        notice: { kind: 'confirming' },
        ...(method === 'alipay'
          ? { isAliPay: false, aliPayInfo: '' }
          : { isWxPay: false, wxModel: null, orderArr: null }),
      });
      const bought = await waitUntilBought(cid, { withinMs: confirmWithinMs, signal });
      if (bought) return settlePaid(appid);
      // the payment stays pending: the next confirm, the app's start and return ask again
      ifMounted(() => change({ paying: false, notice: { kind: 'pending' } }));
      return;
    }
    // an SDK's no is the client's own too: the school may have the money all the same
    change({ notice: { kind: 'confirming' } });
    const listed = await isCourseBought(cid);
    if (listed) return settlePaid(appid);
    if (appid) await forgetPending(appid, cid, now());
    if (signal?.aborted) return;
    if (message === orderTimedOutMessage) {
      change({ paying: false, notice: undefined });
      return renewOrder(method);
    }
    ifMounted(() =>
      change({
        paying: false,
        notice:
          outcome === 'cancelled' ? { kind: 'cancelled' } : { kind: 'failed', title: message },
      }),
    );
  };

  /** Notes the payment as pending before it leaves the app, which may not come back to hear. */
  const handOver = async (method: PayMethod, ordersn: string) => {
    const appid = await readAppid();
    if (appid) await rememberPending(appid, { cid, method, ordersn, at: now() });
  };

  const payAli = async () => {
    const orderString = latest.current.aliPayInfo;
    await handOver('alipay', aliPayOrderNumber(orderString));
    let result: AliPayResult;
    try {
      result = await aliPay!.pay(orderString, 'production', { signal: leaving.current?.signal });
    } catch {
      result = {};
    }
    ifMounted(() => change({ aliPayResult: result }));
    const outcome = aliPayOutcome(result);
    await finish('alipay', outcome, outcome === 'failed' ? (result.memo ?? '') : '');
  };

  const payWx = async () => {
    const order = latest.current.orderArr!;
    await handOver('wechat', latest.current.wxModel?.ordersn ?? '');
    let outcome: PayOutcome;
    let message = '';
    try {
      const response = await weChatPay!.pay(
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
      if (outcome === 'failed') message = response.errStr ?? '';
    } catch {
      outcome = 'failed';
    }
    await finish('wechat', outcome, message);
  };

  /** While the cart tells the course's outcome itself, the app-wide check leaves it alone. */
  const telling = async (work: () => Promise<void>) => {
    const unwatch = watchCourse(cid);
    try {
      await work();
    } finally {
      unwatch();
    }
  };

  const callAlipay = async () => {
    if (!aliPay || !latest.current.aliPayInfo || latest.current.paying) return;
    change({ paying: true });
    await telling(payAli);
  };

  const _doWxPay = async () => {
    if (!weChatPay || !latest.current.orderArr || latest.current.paying) return;
    change({ paying: true });
    await telling(payWx);
  };

  /** Confirm, once it is settled that a method with a port was chosen; `paying` is set. */
  const confirm = async (method: PayMethod) => {
    const appid = await readAppid();
    if (appid && (await pendingOf(appid, cid, now()))) return telling(() => askAgain(appid));
    const stand = latest.current;
    const held = method === 'alipay' ? stand.aliPayInfo !== '' : stand.orderArr !== null;
    if (!held) {
      change({ paying: false });
      if (waiting.current[method]) return showToast(payTexts.ordering);
      // no order came: say again why, or that none could be had
      return change({
        notice: { kind: 'refused', title: refusals.current[method] || payTexts.refused },
      });
    }
    if (now() - orderedAt.current[method] >= orderLifetimeMs) {
      change({ paying: false });
      return renewOrder(method);
    }
    return telling(method === 'alipay' ? payAli : payWx);
  };

  const OnClickPay = () => {
    const stand = latest.current;
    // one payment at a time: a second tap while one is under way does nothing
    if (stand.paying || stand.bought) return;
    const method: PayMethod | undefined = stand.isAliPay
      ? 'alipay'
      : stand.isWxPay
        ? 'wechat'
        : undefined;
    if (!method) return showToast(payTexts.chooseMethod);
    if (!(method === 'alipay' ? aliPay : weChatPay)) {
      return change({ notice: { kind: 'unsupported' } });
    }
    change({ paying: true });
    confirm(method).catch(() =>
      ifMounted(() => change({ paying: false, notice: { kind: 'failed' } })),
    );
  };

  const closeNotice = () => {
    // the check of a payment runs to its end
    if (latest.current.notice?.kind !== 'confirming') change({ notice: undefined });
  };

  return {
    ...payment,
    dialog: {
      notice: payment.notice,
      isOpen: payment.notice !== undefined,
      close: closeNotice,
      refresh: () => {
        if (latest.current.paying) return;
        change({ paying: true });
        void readAppid().then((appid) =>
          appid ? telling(() => askAgain(appid)) : change({ paying: false, notice: undefined }),
        );
      },
      payAgain: () => {
        closeNotice();
        OnClickPay();
      },
    },
    // a method this build cannot pay with (no module, or WeChat on an iPhone without its
    // universal link) says so on its row and orders nothing that could never be paid
    onAliPayRow: () => {
      if (!aliPay) return change({ notice: { kind: 'unsupported' } });
      change({ isAliPay: !latest.current.isAliPay, isWxPay: false });
      void _loadData();
    },
    onWxPayRow: () => {
      if (!weChatPay) return change({ notice: { kind: 'unsupported' } });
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
