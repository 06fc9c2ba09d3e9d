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
 * What the memory spends, in bytes, at or above what v8 (node 20) spends on each;
 * `test/signature.test.ts` measures it again and prints it.
 */
export const MEMORY_COST = {
  /** A client seen in the window: its holder and its entry in the table of holders. */
  holder: 180,
  /** A second seen in the window: its table of clients. */
  second: 500,
  /** One client's pairs of one second, holding a single random, with its table entry. */
  cell: 150,
  /** Each further random, kept in a set, its share of the set's growth included. */
  pair: 48,
  /** The bitmap a busy second turns into. */
  bitmap: RANDOMS_PER_SECOND / 8 + 4096,
};

/** Past this share of the bound, the clients holding more than their share wait. */
const SHARED_FROM = 0.5;

/** How many pairs and bytes one client holds across the window. */
interface Holder {
  held: number;
  bytes: number;
}

/**
 * The randoms one client had accepted for one `time`: a single number while alone, then a
 * set, then a bitmap once busy.
 */
class SecondOfPairs {
  private sparse: Set<number> | undefined;
  private dense: Uint8Array | undefined;
  size = 1;

  constructor(
    readonly holder: Holder,
    private readonly one: number,
    /** What it costs, the table of its second included when it made that. */
    public bytes: number,
  ) {}

  has(random: number): boolean {
    if (this.dense) {
      const bit = random - FIRST_RANDOM;
      return (this.dense[bit >> 3] & (1 << (bit & 7))) !== 0;
    }
    return this.sparse ? this.sparse.has(random) : this.one === random;
  }

  /** What one more random costs, in bytes. */
  nextCost(): number {
    if (this.dense) return 0;
    return this.size + 1 >= DENSE_AT
      ? MEMORY_COST.bitmap - (this.size - 1) * MEMORY_COST.pair
      : MEMORY_COST.pair;
  }

  add(random: number): void {
    this.bytes += this.nextCost();
    this.size += 1;
    if (this.dense) {
      const bit = random - FIRST_RANDOM;
      this.dense[bit >> 3] |= 1 << (bit & 7);
      return;
    }
    this.sparse ??= new Set([this.one]);
    this.sparse.add(random);
    if (this.sparse.size >= DENSE_AT) {
      this.dense = new Uint8Array(RANDOMS_PER_SECOND / 8);
      for (const each of this.sparse) {
        const bit = each - FIRST_RANDOM;
        this.dense[bit >> 3] |= 1 << (bit & 7);
      }
      this.sparse = undefined;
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
 * forgetting the stale ones drops whole seconds. The memory is counted in bytes: past half its
 * bound only clients holding less than their share may add more, and nothing is added past the
 * bound, whatever arrives.
 */
export class SignatureGuard {
  private readonly seconds = new Map<number, Map<string, SecondOfPairs>>();
  private readonly holders = new Map<string, Holder>();
  private remembered = 0;
  private bytes = 0;
  private readonly perAddress: WindowCounter;
  private lastPrune = 0;

  constructor(
    private readonly salt: string,
    private readonly now: () => number,
    pairsPerAddressPerSecond: number,
    private readonly maxBytes: number,
  ) {
    this.perAddress = new WindowCounter(pairsPerAddressPerSecond, 1000, now);
  }

  /** How many pairs are remembered now. */
  get rememberedPairs(): number {
    return this.remembered;
  }

  /** The bytes the remembered pairs cost, as counted. */
  get rememberedBytes(): number {
    return this.bytes;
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
    const ofSecond = this.seconds.get(seconds);
    const second = ofSecond?.get(client);
    if (second?.has(randomNumber)) throw new ApiError(403, '重复的请求已被拒绝');
    const holder = this.holders.get(client);
    const cost = second
      ? second.nextCost()
      : MEMORY_COST.cell + (ofSecond ? 0 : MEMORY_COST.second) + (holder ? 0 : MEMORY_COST.holder);
    if (!this.perAddress.take(client) || this.overShare(holder, cost)) {
      throw new ApiError(429, '请求过于频繁，请稍后再试', {
        'retry-after': String(this.perAddress.secondsLeft()),
      });
    }
    this.remember(seconds, ofSecond, second, holder, client, randomNumber, cost);
  }

  private remember(
    seconds: number,
    ofSecond: Map<string, SecondOfPairs> | undefined,
    second: SecondOfPairs | undefined,
    holder: Holder | undefined,
    client: string,
    random: number,
    cost: number,
  ): void {
    let cellCost = cost;
    if (!holder) {
      holder = { held: 0, bytes: MEMORY_COST.holder };
      this.holders.set(client, holder);
      cellCost -= MEMORY_COST.holder;
    }
    if (second) {
      second.add(random);
    } else {
      if (!ofSecond) {
        ofSecond = new Map();
        this.seconds.set(seconds, ofSecond);
      }
      // whoever opens a second pays for its table, so a client spreading its pairs holds most
      ofSecond.set(client, new SecondOfPairs(holder, random, cellCost));
    }
    holder.held += 1;
    holder.bytes += cellCost;
    this.remembered += 1;
    this.bytes += cost;
  }

  /**
   * Whether `cost` more bytes would pass the bound, or the memory is full enough to share out
   * and the client holds more than its share.
   */
  private overShare(holder: Holder | undefined, cost: number): boolean {
    if (cost === 0) return false;
    if (this.bytes + cost > this.maxBytes) return true;
    if (this.bytes < this.maxBytes * SHARED_FROM) return false;
    return (holder?.bytes ?? 0) + cost > this.maxBytes / Math.max(1, this.holders.size);
  }

  /** Pairs whose time has left the window are refused as stale anyway: forget their seconds. */
  private prune(nowSeconds: number): void {
    this.lastPrune = nowSeconds;
    for (const [seconds, ofSecond] of this.seconds) {
      if (Math.abs(nowSeconds - seconds) <= WINDOW_SECONDS) continue;
      this.seconds.delete(seconds);
      for (const [client, second] of ofSecond) {
        this.remembered -= second.size;
        this.bytes -= second.bytes;
        second.holder.held -= second.size;
        second.holder.bytes -= second.bytes;
        if (second.holder.held === 0) {
          this.holders.delete(client);
          this.bytes -= MEMORY_COST.holder;
        }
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
