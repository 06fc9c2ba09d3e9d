/**
 * The address limits are counted by: an IPv4 address, or the /64 network of an IPv6 address,
 * since one IPv6 client commonly holds a whole /64.
 */
export function clientAddress(remoteAddress: string | undefined): string {
  if (remoteAddress === undefined) return '';
  if (remoteAddress.startsWith('::ffff:') && remoteAddress.includes('.')) {
    return remoteAddress.slice('::ffff:'.length);
  }
  if (!remoteAddress.includes(':')) return remoteAddress;
  const [head, tail = ''] = remoteAddress.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = [
    ...front,
    ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, '').toLowerCase())
    .join(':')}::/64`;
}

/**
 * The network a client address belongs to, for limits one household or provider shares: the
 * /24 of an IPv4 address, the /48 of an IPv6 one (given as `clientAddress` writes them).
 */
export function clientNetwork(client: string): string {
  if (client.endsWith('::/64')) return `${client.split(':').slice(0, 3).join(':')}::/48`;
  const lastDot = client.lastIndexOf('.');
  return lastDot < 0 ? client : `${client.slice(0, lastDot)}.0/24`;
}

/**
 * Counts events per key in fixed windows (a second, a minute): `take` says whether one more
 * fits in the current window. The whole table is dropped when the window turns over.
 */
export class WindowCounter {
  private window = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    const window = Math.floor(this.now() / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const used = this.counts.get(key) ?? 0;
    if (used >= this.limit) return false;
    this.counts.set(key, used + 1);
    return true;
  }

  /** Whole seconds until the current window ends, for a Retry-After. */
  secondsLeft(): number {
    return Math.max(1, Math.ceil(((this.window + 1) * this.windowMs - this.now()) / 1000));
  }
}

/** Why the cost guard said no: the network used its share, or everyone's budget is spent. */
export type BudgetRefusal = 'network' | 'busy';

/**
 * A per-minute budget of something that costs money (SMS codes), shared out by network. One
 * network gets at most `perNetwork` a minute. Once `budget` is spent in a minute, a network
 * still gets one while it has had fewer than its fair share (the budget over the networks
 * that asked this minute, at least one), and never more than twice the budget go out: so a
 * flood from one network spends that network's share, not everyone's.
 */
export class NetworkBudget {
  private window = -1;
  private total = 0;
  private readonly used = new Map<string, number>();

  constructor(
    private readonly budget: number,
    private readonly perNetwork: number,
    private readonly now: () => number,
    private readonly windowMs = 60_000,
  ) {}

  /** Takes one for `network`, or says why not. */
  take(network: string): BudgetRefusal | undefined {
    const window = Math.floor(this.now() / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.total = 0;
      this.used.clear();
    }
    const used = this.used.get(network) ?? 0;
    this.used.set(network, used);
    if (used >= this.perNetwork) return 'network';
    if (this.total >= this.budget) {
      const fairShare = Math.max(1, Math.floor(this.budget / this.used.size));
      if (this.total >= 2 * this.budget || used >= fairShare) return 'busy';
    }
    this.used.set(network, used + 1);
    this.total += 1;
    return undefined;
  }

  /** Whole seconds until the current window ends, for a Retry-After. */
  secondsLeft(): number {
    return Math.max(1, Math.ceil(((this.window + 1) * this.windowMs - this.now()) / 1000));
  }
}

interface Failures {
  count: number;
  /** Until when (ms) the next try must wait. */
  until: number;
  last: number;
}

/**
 * Wrong guesses per key (a phone and the address guessing it): the first few are free, then
 * each further try waits a delay that doubles up to a ceiling. Nobody else's tries are slowed.
 */
export class GuessDelay {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly freeTries: number,
    private readonly firstDelayMs: number,
    private readonly maxDelayMs: number,
    private readonly now: () => number,
  ) {}

  /** Whole seconds the key must still wait before its next try; 0 when it may try now. */
  wait(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    return Math.max(0, Math.ceil((entry.until - this.now()) / 1000));
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key) ?? { count: 0, until: 0, last: now };
    entry.count += 1;
    entry.last = now;
    const beyondFree = entry.count - this.freeTries;
    if (beyondFree > 0) {
      const delay = Math.min(
        this.maxDelayMs,
        this.firstDelayMs * 2 ** Math.min(beyondFree - 1, 30),
      );
      entry.until = now + delay;
    }
    this.failures.set(key, entry);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  /** Forgets keys that have not failed for `quietMs`. */
  prune(quietMs: number): void {
    const cutoff = this.now() - quietMs;
    for (const [key, entry] of this.failures) {
      if (entry.last < cutoff && entry.until <= this.now()) this.failures.delete(key);
    }
  }
}

/**
 * Remembers when each key was last let through, to let it through again only once `windowMs`
 * has passed (a view counted once an hour per viewer and article). Holds at most `maxKeys`:
 * when full of fresh keys it lets nothing new through, as the figure it guards is no limit.
 */
export class OncePerWindow {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    const now = this.now();
    const last = this.seen.get(key);
    if (last !== undefined && now - last < this.windowMs) return false;
    if (last === undefined && this.seen.size >= this.maxKeys) {
      this.prune();
      if (this.seen.size >= this.maxKeys) return false;
    }
    this.seen.set(key, now);
    return true;
  }

  /** Forgets the keys whose window has passed. */
  prune(): void {
    const cutoff = this.now() - this.windowMs;
    for (const [key, last] of this.seen) if (last <= cutoff) this.seen.delete(key);
  }
}
