import { createContext, useContext } from 'react';

import type { AliPay } from './AliPay';
import { DeviceAliPay, findAliPayBridge } from './DeviceAliPay';
import { DeviceWeChatPay, findWeChatPayBridge } from './DeviceWeChatPay';
import { SandboxAliPay } from './SandboxAliPay';
import { SandboxWeChatPay } from './SandboxWeChatPay';
import type { WeChatPay } from './WeChatPay';

export type { AliPay, AliPayEnv, AliPayResult } from './AliPay';
export type { WeChatPay, WeChatPayOrder } from './WeChatPay';
export { SandboxPaymentSheet } from './SandboxPaymentSheet';

export type PaymentPorts = { aliPay: AliPay; weChatPay: WeChatPay };

function createPorts(): PaymentPorts {
  const aliPayBridge = findAliPayBridge();
  const weChatPayBridge = findWeChatPayBridge();
  return {
    aliPay: aliPayBridge ? new DeviceAliPay(aliPayBridge) : new SandboxAliPay(),
    weChatPay: weChatPayBridge ? new DeviceWeChatPay(weChatPayBridge) : new SandboxWeChatPay(),
  };
}

/** The process-wide ports: the native SDKs when the build links them, the sandbox otherwise. */
export const paymentPorts: PaymentPorts = createPorts();

/** Lets a test hand the pages ports of its own. */
export const PaymentPortsContext = createContext<PaymentPorts>(paymentPorts);

export function usePaymentPorts(): PaymentPorts {
  return useContext(PaymentPortsContext);
}
