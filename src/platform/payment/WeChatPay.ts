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

export interface WeChatPay {
  /** Hands the order to WeChat; resolves to whether the request reached it. */
  pay(order: WeChatPayOrder): Promise<boolean>;
}
