import { findNativeBridge } from './nativeBridge';
import type { WeChatPay, WeChatPayOrder } from './WeChatPay';

/** The pay call of the WeChat native module that also registers the app (`VelmoraWeChat`). */
type WeChatPayBridge = {
  pay(order: WeChatPayOrder): Promise<boolean>;
};

export function findWeChatPayBridge(): WeChatPayBridge | undefined {
  return findNativeBridge<WeChatPayBridge>('VelmoraWeChat', 'pay');
}

export class DeviceWeChatPay implements WeChatPay {
  constructor(private readonly bridge: WeChatPayBridge) {}

  async pay(order: WeChatPayOrder): Promise<boolean> {
    return (await this.bridge.pay({ ...order })) === true;
  }
}
