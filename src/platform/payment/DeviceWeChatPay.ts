import type { WeChatPay, WeChatPayOrder, WeChatPayResponse } from './WeChatPay';
import { findNativeBridge } from './nativeBridge';

/**
 * The pay calls of the WeChat native module that also registers the app (`VelmoraWeChat`).
 * `payForResponse` waits for WeChat's pay response; a module built before it has only `pay`.
 */
type WeChatPayBridge = {
  pay?(order: WeChatPayOrder): Promise<boolean>;
  payForResponse?(order: WeChatPayOrder): Promise<unknown>;
};

export function findWeChatPayBridge(): WeChatPayBridge | undefined {
  return (
    findNativeBridge<WeChatPayBridge>('VelmoraWeChat', 'payForResponse') ??
    findNativeBridge<WeChatPayBridge>('VelmoraWeChat', 'pay')
  );
}

/** The module's answer as far as it holds the expected types; anything else is left out. */
function responseOf(answer: unknown): WeChatPayResponse {
  const fields = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  const response: WeChatPayResponse = { sent: fields.sent === true };
  if (Number.isInteger(fields.errCode)) response.errCode = fields.errCode as number;
  if (typeof fields.errStr === 'string') response.errStr = fields.errStr;
  return response;
}

export class DeviceWeChatPay implements WeChatPay {
  constructor(private readonly bridge: WeChatPayBridge) {}

  async pay(order: WeChatPayOrder): Promise<WeChatPayResponse> {
    if (this.bridge.payForResponse)
      return responseOf(await this.bridge.payForResponse({ ...order }));
    return { sent: (await this.bridge.pay?.({ ...order })) === true };
  }
}
