import { hash } from 'node:crypto';

import { ApiError, type Query } from './http';
import { WindowCounter } from './limits';

const WINDOW_SECONDS = 300;
/** `time` is whole seconds written as the app writes them: ten digits, no leading zero. */
const TIME = /^[1-9][0-9]{9}$/;
/** `random` is six digits, the first never 0. */
const RANDOM = /^[1-9][0-9]{5}$/;
const TOKEN = /^[0-9a-f]{32}$/;
const FIRST_RANDOM = 100_000;
const RANDOMS_PER_SECOND = 900_000;
/** Above this many pairs in one second, a bitmap of every random (112.5 KB) is smaller than a set. */
const DENSE_AT = 4096;
/**
 * Pairs remembered in all (some 80 MB) before the clients holding more than their share are
 * made to wait; honest clients hold a handful each.
 */
export const REMEMBERED_PAIRS_SHARED_AT = 2_000_000;

/** How many pairs one client holds across the window. */
interface Holder {
  held: number;
}

/** The randoms one client had accepted for one `time`: a set while few, a bitmap once busy. */
class SecondOfPairs {
  private sparse: Set<number> | undefined = new Set();
  private dense: Uint8Array | undefined;
  size = 0;

  constructor(readonly holder: Holder) {}

  has(random: number): boolean {
    if (this.dense) {
      const bit = random - FIRST_RANDOM;
      return (this.dense[bit >> 3] & (1 << (bit & 7))) !== 0;
    }
    return this.sparse!.has(random);
  }

  add(random: number): void {
    this.size += 1;
    this.holder.held += 1;
    if (this.dense) {
      const bit = random - FIRST_RANDOM;
      this.dense[bit >> 3] |= 1 << (bit & 7);
      return;
    }
    this.sparse!.add(random);
    if (this.sparse!.size >= DENSE_AT) {
      this.dense = new Uint8Array(RANDOMS_PER_SECOND / 8);
      const randoms = this.sparse!;
      this.sparse = undefined;
      for (const each of randoms) {
        const bit = each - FIRST_RANDOM;
        this.dense[bit >> 3] |= 1 << (bit & 7);
      }
    }
  }
}

/**
 * Checks the signed triple of every API request: `token` = md5(salt + time + random), `time`
 * within five minutes of our clock, and each (time, random) pair accepted once per client
 * address. A missing or malformed triple and a stale time are 400, a wrong token and a replay
 * 403: 401 is kept for "no valid session", which the app answers by asking the user to log in
 * again. The salt ships in the app, so anyone can sign pairs: kept per client, the pairs
 * one client spends never refuse another's. They are kept per second of their `time`, so
 * forgetting the stale ones drops whole seconds; once very many are held, only clients
 * holding less than their share may add more, which bounds the memory whatever arrives.
 */
export class SignatureGuard {
  private readonly seconds = new Map<number, Map<string, SecondOfPairs>>();
  private readonly holders = new Map<string, Holder>();
  private remembered = 0;
  private readonly perAddress: WindowCounter;
  private lastPrune = 0;

  constructor(
    private readonly salt: string,
    private readonly now: () => number,
    pairsPerAddressPerSecond: number,
    private readonly sharedAt = REMEMBERED_PAIRS_SHARED_AT,
  ) {
    this.perAddress = new WindowCounter(pairsPerAddressPerSecond, 1000, now);
  }

  /** How many pairs are remembered now. */
  get rememberedPairs(): number {
    return this.remembered;
  }

  /** How many seconds of pairs are remembered now. */
  get rememberedSeconds(): number {
    return this.seconds.size;
  }

  check(query: Query, client: string): void {
    const time = query.optionalText('time');
    const random = query.optionalText('random');
    const token = query.optionalText('token');
    if (time === undefined || random === undefined || token === undefined) {
      throw new ApiError(400, '缺少签名参数');
    }
    if (!TIME.test(time) || !RANDOM.test(random) || !TOKEN.test(token)) {
      throw new ApiError(400, '签名参数格式错误');
    }
    const expected = hash('md5', this.salt + time + random, 'hex');
    if (!sameHex(token, expected)) throw new ApiError(403, '签名校验失败');

    const nowSeconds = Math.round(this.now() / 1000);
    const seconds = Number(time);
    if (Math.abs(nowSeconds - seconds) > WINDOW_SECONDS) {
      throw new ApiError(400, '请求时间与服务器相差过大，请校准手机时间');
    }

    if (nowSeconds !== this.lastPrune) this.prune(nowSeconds);
    const randomNumber = Number(random);
    let ofSecond = this.seconds.get(seconds);
    let second = ofSecond?.get(client);
    if (second?.has(randomNumber)) throw new ApiError(403, '重复的请求已被拒绝');
    if (!this.perAddress.take(client) || this.overShare(client)) {
      throw new ApiError(429, '请求过于频繁，请稍后再试', {
        'retry-after': String(this.perAddress.secondsLeft()),
      });
    }
    if (!second) {
      if (!ofSecond) {
        ofSecond = new Map();
        this.seconds.set(seconds, ofSecond);
      }
      let holder = this.holders.get(client);
      if (!holder) {
        holder = { held: 0 };
        this.holders.set(client, holder);
      }
      second = new SecondOfPairs(holder);
      ofSecond.set(client, second);
    }
    second.add(randomNumber);
    this.remembered += 1;
  }

  /** Whether the memory is full enough to share out and `client` holds more than its share. */
  private overShare(client: string): boolean {
    if (this.remembered < this.sharedAt) return false;
    const held = this.holders.get(client)?.held ?? 0;
    return held >= this.sharedAt / this.holders.size;
  }

  /** Pairs whose time has left the window are refused as stale anyway: forget their seconds. */
  private prune(nowSeconds: number): void {
    this.lastPrune = nowSeconds;
    for (const [seconds, ofSecond] of this.seconds) {
      if (Math.abs(nowSeconds - seconds) <= WINDOW_SECONDS) continue;
      this.seconds.delete(seconds);
      for (const [client, second] of ofSecond) {
        this.remembered -= second.size;
        second.holder.held -= second.size;
        if (second.holder.held === 0) this.holders.delete(client);
      }
    }
  }
}

/** Compares two hex digests of equal length without stopping at the first difference. */
function sameHex(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length && i < b.length; i++) {
    difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  }
  return difference === 0;
}
