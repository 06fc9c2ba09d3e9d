import type { PayOptions } from './AliPay';

/** A prepay order as the WeChat Open SDK takes it. */
export type WeChatPayOrder = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
};

/** How a WeChat payment went, as far as the build can tell. */
export type WeChatPayResponse = {
  /** Whether the pay request reached WeChat. */
  sent: boolean;
  /**
   * The pay response WeChat hands back to the app: 0 paid, -1 failed, -2 cancelled by the user.
   * Absent when the build cannot wait for it (a native module with only the older `pay`).
   */
  errCode?: number;
  errStr?: string;
};

export interface WeChatPay {
  /** Hands the order to WeChat; resolves once WeChat hands back, or at once if it cannot be reached. */
  pay(order: WeChatPayOrder, options?: PayOptions): Promise<WeChatPayResponse>;
}
