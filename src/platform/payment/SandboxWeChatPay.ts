import type { PayOptions } from './AliPay';
import { openSandboxSheet, type SandboxOutcome } from './sandboxSheet';
import type { WeChatPay, WeChatPayOrder, WeChatPayResponse } from './WeChatPay';

// WeChat's pay response for each way a payment can end.
const responses: Record<SandboxOutcome, WeChatPayResponse> = {
  paid: { sent: true, errCode: 0 },
  cancelled: { sent: true, errCode: -2 },
  // a paid order still reaches WeChat, which then refuses it itself
  alreadyPaid: { sent: true, errCode: -1 },
  failed: { sent: true, errCode: -1 },
  // another payment is with WeChat: this one never gets there
  busy: { sent: false },
};

/** Pays through the on-screen sandbox sheet and the reference backend; nothing is charged. */
export class SandboxWeChatPay implements WeChatPay {
  async pay(order: WeChatPayOrder, options?: PayOptions): Promise<WeChatPayResponse> {
    const { outcome, message } = await openSandboxSheet('wechat', order.prepayId, options?.signal);
    const response = { ...responses[outcome] };
    if (response.errCode === -1) response.errStr = message;
    return response;
  }
}
