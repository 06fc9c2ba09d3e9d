import type { AliPayResult } from './AliPay';
import type { WeChatPayResponse } from './WeChatPay';

/**
 * How a payment ended as the SDK tells it. `paid` and `processing` still wait for the school's
 * word: an SDK's result is the client's own and proves nothing.
 */
export type PayOutcome = 'paid' | 'processing' | 'cancelled' | 'failed';

/**
 * Alipay's `resultStatus`: 9000 paid, 8000 and 6004 being processed, 6001 cancelled. Back
 * without any result, the payment may have gone through: the school is asked.
 */
export function aliPayOutcome(result: AliPayResult): PayOutcome {
  if (result.returnedWithoutResult === true && result.resultStatus === undefined)
    return 'processing';
  switch (result.resultStatus) {
    case '9000':
      return 'paid';
    case '8000':
    case '6004':
      return 'processing';
    case '6001':
      return 'cancelled';
    default:
      return 'failed';
  }
}

/**
 * WeChat's pay response: errCode 0 paid, -2 cancelled, anything else failed. A request that
 * reached WeChat without a response the build can read is treated as still being processed.
 */
export function weChatPayOutcome(response: WeChatPayResponse): PayOutcome {
  if (!response.sent) return 'failed';
  switch (response.errCode) {
    case undefined:
      return 'processing';
    case 0:
      return 'paid';
    case -2:
      return 'cancelled';
    default:
      return 'failed';
  }
}
