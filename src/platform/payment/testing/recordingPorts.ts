import type { AliPay, AliPayEnv, AliPayResult } from '../AliPay';
import type { PaymentPorts } from '../index';
import type { WeChatPay, WeChatPayOrder } from '../WeChatPay';

/** Payment ports for tests: they keep every call and answer as told (`answer` may throw). */
export class RecordingAliPay implements AliPay {
  readonly calls: { orderString: string; env: AliPayEnv }[] = [];
  answer: () => Promise<AliPayResult> = async () => ({ resultStatus: '9000' });

  pay(orderString: string, env: AliPayEnv): Promise<AliPayResult> {
    this.calls.push({ orderString, env });
    return this.answer();
  }
}

export class RecordingWeChatPay implements WeChatPay {
  readonly calls: WeChatPayOrder[] = [];
  answer: () => Promise<boolean> = async () => true;

  pay(order: WeChatPayOrder): Promise<boolean> {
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
