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

/** Open connections per client address, so one client cannot hold every socket. */
export class ConnectionGate {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /** Counts a new connection in, or says no when its address already has its share. */
  enter(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.perAddress) return false;
    this.open.set(address, count + 1);
    return true;
  }

  leave(address: string): void {
    const count = (this.open.get(address) ?? 1) - 1;
    if (count > 0) this.open.set(address, count);
    else this.open.delete(address);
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
