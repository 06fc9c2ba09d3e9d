import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/util/settings';

import type { AliPay } from './AliPay';
import { DeviceAliPay, findAliPayBridge } from './DeviceAliPay';
import { DeviceWeChatPay, findWeChatPayBridge } from './DeviceWeChatPay';
import { SandboxAliPay } from './SandboxAliPay';
import { SandboxWeChatPay } from './SandboxWeChatPay';
import type { WeChatPay } from './WeChatPay';

export type { AliPay, AliPayEnv, AliPayResult, PayOptions } from './AliPay';
export type { WeChatPay, WeChatPayOrder, WeChatPayResponse } from './WeChatPay';
export { aliPayOutcome, type PayOutcome, weChatPayOutcome } from './payOutcome';
export { SandboxPaymentSheet } from './SandboxPaymentSheet';

/** What this build can pay with; a method it cannot pay with is absent. */
export type PaymentPorts = { aliPay: AliPay | undefined; weChatPay: WeChatPay | undefined };

/** What decides between the native SDKs, the sandbox and nothing. */
export type PaymentBuild = {
  /** The web build, which never has the SDKs. */
  web: boolean;
  /** A development build (`__DEV__`). */
  dev: boolean;
  /** `EXPO_PUBLIC_SANDBOX_PAYMENTS=1`: a test build that pays in the sandbox on purpose. */
  sandboxPayments: boolean;
  /** An iPhone build. */
  ios?: boolean;
  /** The universal link WeChat opens the app by; an iPhone build without one has no WeChat Pay. */
  weChatUniversalLink?: string;
};

const thisBuild: PaymentBuild = {
  web: Platform.OS === 'web',
  dev: __DEV__,
  sandboxPayments: settings.sandboxPayments,
  ios: Platform.OS === 'ios',
  weChatUniversalLink: settings.wechatUniversalLink,
};

/**
 * A phone build pays in the sandbox only in development or when the build asks for it, so a
 * release build that lacks a native module can never show customers the sandbox sheet.
 */
export function sandboxAllowed(build: PaymentBuild): boolean {
  return build.web || build.dev || build.sandboxPayments;
}

/** The native SDKs where the build links them, else the sandbox where it is allowed. */
export function createPaymentPorts(build: PaymentBuild = thisBuild): PaymentPorts {
  const sandbox = sandboxAllowed(build);
  const aliPayBridge = build.web ? undefined : findAliPayBridge();
  // on an iPhone WeChat hands its answer back only by the universal link
  const weChatReachable = !build.web && (!build.ios || !!build.weChatUniversalLink);
  const weChatPayBridge = weChatReachable ? findWeChatPayBridge() : undefined;
  return {
    aliPay: aliPayBridge
      ? new DeviceAliPay(aliPayBridge)
      : sandbox
        ? new SandboxAliPay()
        : undefined,
    weChatPay: weChatPayBridge
      ? new DeviceWeChatPay(weChatPayBridge)
      : sandbox
        ? new SandboxWeChatPay()
        : undefined,
  };
}

/** The process-wide ports. */
export const paymentPorts: PaymentPorts = createPaymentPorts();

/** Lets a test hand the pages ports of its own. */
export const PaymentPortsContext = createContext<PaymentPorts>(paymentPorts);

export function usePaymentPorts(): PaymentPorts {
  return useContext(PaymentPortsContext);
}
