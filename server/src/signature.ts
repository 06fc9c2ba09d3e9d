import { createHash } from 'node:crypto';

import { safeEqual } from './account';
import { ApiError, type Query } from './http';

const WINDOW_SECONDS = 300;
/** Upper bound of remembered pairs; reached only under a flood, which is then refused. */
const MAX_REMEMBERED = 200_000;

/**
 * Checks the signed triple of every API request: `token` = md5(salt + time + random), `time`
 * within five minutes of our clock, and each (time, random) pair accepted once.
 */
export class SignatureGuard {
  /** Accepted pair → its `time`. */
  private readonly seen = new Map<string, number>();
  private lastPrune = 0;

  constructor(
    private readonly salt: string,
    private readonly now: () => number,
  ) {}

  /** How many pairs are remembered now. */
  get rememberedPairs(): number {
    return this.seen.size;
  }

  check(query: Query): void {
    const time = query.optionalText('time');
    const random = query.optionalText('random');
    const token = query.optionalText('token');
    if (time === undefined || random === undefined || token === undefined) {
      throw new ApiError(401, '缺少签名参数');
    }
    if (
      !/^[0-9]{1,12}$/.test(time) ||
      !/^[0-9]{6}$/.test(random) ||
      !/^[0-9a-f]{32}$/.test(token)
    ) {
      throw new ApiError(401, '签名参数格式错误');
    }
    const expected = createHash('md5')
      .update(this.salt + time + random)
      .digest('hex');
    if (!safeEqual(token, expected)) throw new ApiError(401, '签名校验失败');

    const nowSeconds = Math.round(this.now() / 1000);
    const seconds = Number(time);
    if (Math.abs(nowSeconds - seconds) > WINDOW_SECONDS) {
      throw new ApiError(401, '请求时间与服务器相差过大，请校准手机时间');
    }

    this.prune(nowSeconds);
    const pair = `${time}:${random}`;
    if (this.seen.has(pair)) throw new ApiError(401, '重复的请求已被拒绝');
    if (this.seen.size >= MAX_REMEMBERED) throw new ApiError(503, '服务器繁忙，请稍后再试');
    this.seen.set(pair, seconds);
  }

  /** Pairs whose time has left the window are refused as stale anyway: forget them, once a second. */
  private prune(nowSeconds: number): void {
    if (nowSeconds === this.lastPrune && this.seen.size < MAX_REMEMBERED) return;
    this.lastPrune = nowSeconds;
    for (const [pair, seconds] of this.seen) {
      if (nowSeconds - seconds > WINDOW_SECONDS) this.seen.delete(pair);
      else if (seconds > nowSeconds + WINDOW_SECONDS) this.seen.delete(pair);
    }
  }
}
