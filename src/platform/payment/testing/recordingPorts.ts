import type { AliPay, AliPayEnv, AliPayResult, PayOptions } from '../AliPay';
import type { PaymentPorts } from '../index';
import type { WeChatPay, WeChatPayOrder, WeChatPayResponse } from '../WeChatPay';

/** Payment ports for tests: they keep every call and answer as told (`answer` may throw). */
export class RecordingAliPay implements AliPay {
  readonly calls: { orderString: string; env: AliPayEnv }[] = [];
  answer: () => Promise<AliPayResult> = async () => ({ resultStatus: '9000' });

  pay(orderString: string, env: AliPayEnv, _options?: PayOptions): Promise<AliPayResult> {
    this.calls.push({ orderString, env });
    return this.answer();
  }
}

export class RecordingWeChatPay implements WeChatPay {
  readonly calls: WeChatPayOrder[] = [];
  answer: () => Promise<WeChatPayResponse> = async () => ({ sent: true, errCode: 0 });

  pay(order: WeChatPayOrder, _options?: PayOptions): Promise<WeChatPayResponse> {
    this.calls.push({ ...order });
    return this.answer();
  }
}

export function recordingPorts(): PaymentPorts & {
  aliPay: RecordingAliPay;
  weChatPay: RecordingWeChatPay;
} {
  return { aliPay: new RecordingAliPay(), weChatPay: new RecordingWeChatPay() };
}
