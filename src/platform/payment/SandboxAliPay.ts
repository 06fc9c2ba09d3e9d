import type { AliPay, AliPayEnv, AliPayResult, PayOptions } from './AliPay';
import { openSandboxSheet, type SandboxOutcome } from './sandboxSheet';

// The result codes the Alipay SDK gives for each way a payment can end.
const resultStatus: Record<SandboxOutcome, string> = {
  paid: '9000',
  cancelled: '6001',
  alreadyPaid: '4000',
  failed: '4000',
  busy: '5000',
};

/**
 * Pays through the on-screen sandbox sheet and the reference backend; nothing is charged,
 * whichever environment is asked for.
 */
export class SandboxAliPay implements AliPay {
  async pay(orderString: string, _env: AliPayEnv, options?: PayOptions): Promise<AliPayResult> {
    const { outcome, message } = await openSandboxSheet('alipay', orderString, options?.signal);
    return {
      resultStatus: resultStatus[outcome],
      memo: outcome === 'cancelled' ? '用户中途取消' : message,
      result: '',
    };
  }
}
