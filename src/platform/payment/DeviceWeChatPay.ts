import { NativeModules } from 'react-native';

import type { WeChatPay, WeChatPayOrder } from './WeChatPay';

/** The pay call of the WeChat native module that also registers the app (`VelmoraWeChat`). */
type WeChatPayBridge = {
  pay(order: WeChatPayOrder): Promise<boolean>;
};

export function findWeChatPayBridge(): WeChatPayBridge | undefined {
  const bridge = (NativeModules as Record<string, unknown>).VelmoraWeChat as
    Partial<WeChatPayBridge> | undefined;
  return typeof bridge?.pay === 'function' ? (bridge as WeChatPayBridge) : undefined;
}

export class DeviceWeChatPay implements WeChatPay {
  constructor(private readonly bridge: WeChatPayBridge) {}

  async pay(order: WeChatPayOrder): Promise<boolean> {
    return (await this.bridge.pay({ ...order })) === true;
  }
}
