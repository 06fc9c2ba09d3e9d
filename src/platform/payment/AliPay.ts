/** Where the Alipay SDK sends the payment; the app always pays in production. */
export type AliPayEnv = 'production' | 'sandbox';

/**
 * What the SDK answers, as it gives it: `resultStatus` ("9000" paid, "6001" cancelled,
 * "4000" failed, "5000" repeated request, "6002" network error, …), `memo`, `result`.
 */
export type AliPayResult = Record<string, string>;

export interface AliPay {
  /** Takes the user through paying `orderString`; resolves when the SDK hands back. */
  pay(orderString: string, env: AliPayEnv): Promise<AliPayResult>;
}
