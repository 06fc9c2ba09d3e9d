import { fetchRecord } from '@/httpservice/serviceLoad';
import { CommonRes } from '@/model/common_model';
import * as SandboxPay from '@/model/sandbox_pay_model';
import { readAppid } from '@/util/session';

export type SandboxMethod = 'alipay' | 'wechat';

/** How a sandbox payment ended, seen from the user's side. */
export type SandboxOutcome =
  /** confirmed just now */
  | 'paid'
  /** the user backed out */
  | 'cancelled'
  /** the order had been paid before */
  | 'alreadyPaid'
  /** an unknown, expired or refused order, or no backend to ask */
  | 'failed'
  /** another payment is on screen */
  | 'busy';

export type SandboxSheetResult = { outcome: SandboxOutcome; message: string };

/** One payment for the sheet to take the user through; `finish` ends it once. */
export type SandboxPaymentRequest = {
  method: SandboxMethod;
  /** The Alipay order string or the WeChat prepay id. */
  reference: string;
  /** Aborted when the page that asked has gone: the payment is then over, as cancelled. */
  signal?: AbortSignal;
  finish(result: SandboxSheetResult): void;
};

type SheetHost = (request: SandboxPaymentRequest) => void;

let host: SheetHost | undefined;
let busy = false;

/** The sheet on screen takes the payments from here on; the returned function detaches it. */
export function attachSandboxSheetHost(show: SheetHost): () => void {
  host = show;
  return () => {
    if (host === show) host = undefined;
  };
}

/**
 * Shows the sandbox sheet for one order. Like the real SDKs, a second payment while one is on
 * screen is turned away rather than queued, so a quick second tap cannot pay twice.
 */
export function openSandboxSheet(
  method: SandboxMethod,
  reference: string,
  signal?: AbortSignal,
): Promise<SandboxSheetResult> {
  const show = host;
  if (signal?.aborted) return Promise.resolve(cancelled);
  if (!show) return Promise.resolve({ outcome: 'failed', message: '沙箱支付界面未就绪' });
  if (busy) return Promise.resolve({ outcome: 'busy', message: '重复请求' });
  busy = true;
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: SandboxSheetResult) => {
      if (done) return;
      done = true;
      busy = false;
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const onAbort = () => finish(cancelled);
    signal?.addEventListener('abort', onAbort);
    show({ method, reference, signal, finish });
  });
}

const cancelled: SandboxSheetResult = { outcome: 'cancelled', message: '' };

const referenceKey = { alipay: 'order_string', wechat: 'prepayid' } as const;

async function orderParams(method: SandboxMethod, reference: string) {
  const appid = await readAppid();
  return [
    ['appid', appid],
    [referenceKey[method], reference],
  ] as const;
}

/** The order as the provider knows it, or undefined when it cannot be found or reached. */
export async function lookUpSandboxOrder(
  method: SandboxMethod,
  reference: string,
): Promise<SandboxPay.Data | undefined> {
  return fetchRecord('/sandbox/pay/order', {
    method: 'get',
    params: await orderParams(method, reference),
    decode: (json) => {
      const order = SandboxPay.SandboxOrderModel.fromJson(json).data;
      if (!order) throw new TypeError('data: no order');
      return order;
    },
  });
}

/** Pays the order, as the provider would on the user's word, and tells the school. */
export async function confirmSandboxOrder(
  method: SandboxMethod,
  reference: string,
): Promise<CommonRes | undefined> {
  return fetchRecord('/sandbox/pay/confirm', {
    method: 'post',
    params: await orderParams(method, reference),
    decode: CommonRes.fromJson,
  });
}
