import { openSandboxSheet } from './sandboxSheet';
import type { WeChatPay, WeChatPayOrder } from './WeChatPay';

/** Pays through the on-screen sandbox sheet and the reference backend; nothing is charged. */
export class SandboxWeChatPay implements WeChatPay {
  async pay(order: WeChatPayOrder): Promise<boolean> {
    const { outcome } = await openSandboxSheet('wechat', order.prepayId);
    // A paid order still reaches WeChat, which then refuses it itself.
    return outcome === 'paid' || outcome === 'alreadyPaid';
  }
}
