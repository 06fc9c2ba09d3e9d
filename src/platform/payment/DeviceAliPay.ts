import type { AliPay, AliPayEnv, AliPayResult } from './AliPay';
import { findNativeModule } from '../nativeModule';

/** The native module a device build adds around the Alipay SDK (module name `VelmoraAliPay`). */
type AliPayBridge = {
  pay(orderString: string, sandbox: boolean): Promise<Record<string, unknown>>;
};

export function findAliPayBridge(): AliPayBridge | undefined {
  return findNativeModule<AliPayBridge>('VelmoraAliPay', 'pay');
}

export class DeviceAliPay implements AliPay {
  constructor(private readonly bridge: AliPayBridge) {}

  async pay(orderString: string, env: AliPayEnv): Promise<AliPayResult> {
    const answer = await this.bridge.pay(orderString, env === 'sandbox');
    // The SDK's map holds texts; anything else a module might add is left out.
    const result: AliPayResult = {};
    for (const [key, value] of Object.entries(answer ?? {})) {
      if (typeof value === 'string' && key !== 'returnedWithoutResult') result[key] = value;
    }
    if (answer?.returnedWithoutResult === true) result.returnedWithoutResult = true;
    return result;
  }
}
