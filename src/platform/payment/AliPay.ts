/** Where the Alipay SDK sends the payment; the app always pays in production. */
export type AliPayEnv = 'production' | 'sandbox';

/**
 * What the SDK answers, as it gives it: `resultStatus` ("9000" paid, "8000" and "6004" still
 * being processed, "6001" cancelled, "4000" failed, "5000" repeated request, "6002" network
 * error, …), `memo`, `result`. `returnedWithoutResult` marks an app that came back from Alipay
 * with neither its callback nor its return address: how it went is the school's to say.
 */
export type AliPayResult = {
  resultStatus?: string;
  memo?: string;
  result?: string;
  returnedWithoutResult?: true;
  [key: string]: string | true | undefined;
};

export type PayOptions = {
  /**
   * Aborted when the page that asked for the payment goes away. The sandbox then closes its
   * sheet and answers as cancelled; an SDK's own screen is the system's, and ignores it.
   */
  signal?: AbortSignal;
};

export interface AliPay {
  /** Takes the user through paying `orderString`; resolves when the SDK hands back. */
  pay(orderString: string, env: AliPayEnv, options?: PayOptions): Promise<AliPayResult>;
}
