import { serialQueue } from '@/util/serialQueue';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

/**
 * Payments handed to an SDK whose end the school has not confirmed yet, per user and course.
 * Kept in the preference store, because the system may end the app while the user is in the
 * WeChat or Alipay app; a course with one is not paid for again until the school has had its say.
 */
export const pendingPaymentsKey = 'pending_payments';

/** A pending payment older than this is let go: its order has timed out at the provider. */
export const pendingLifetimeMs = 30 * 60 * 1000;

export type PendingPayment = {
  cid: number;
  method: 'alipay' | 'wechat';
  /** The school's order number, "" where the order did not carry one. */
  ordersn: string;
  /** When it was handed over, in ms since the epoch. */
  at: number;
};

type Stored = Record<string, PendingPayment[]>;

function isPending(value: unknown): value is PendingPayment {
  const entry = value as Partial<PendingPayment> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isInteger(entry.cid) &&
    (entry.method === 'alipay' || entry.method === 'wechat') &&
    typeof entry.ordersn === 'string' &&
    typeof entry.at === 'number'
  );
}

/** What is stored; a text that is not ours reads as nothing pending. */
async function read(): Promise<Stored> {
  const text = await SharedPreferencesHelper.get(pendingPaymentsKey);
  if (!text) return {};
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  const stored: Stored = {};
  for (const [user, entries] of Object.entries(json)) {
    if (Array.isArray(entries)) stored[user] = entries.filter(isPending);
  }
  return stored;
}

// Each change reads what the one before it wrote, so two of them cannot lose each other's entry.
const serially = serialQueue();

/**
 * Runs `change` on the user's entries still within their lifetime, in order with every other
 * change, and stores the entries it leaves. A store that cannot be read or written changes nothing.
 */
function update<T>(
  appid: string,
  now: number,
  change: (entries: PendingPayment[]) => { entries: PendingPayment[]; result: T },
  fallback: T,
): Promise<T> {
  return serially(async () => {
    const stored = await read();
    const before = stored[appid] ?? [];
    const fresh = before.filter((entry) => now - entry.at < pendingLifetimeMs);
    const { entries, result } = change(fresh);
    if (entries.length !== before.length || entries.some((entry, i) => entry !== before[i])) {
      if (entries.length > 0) stored[appid] = entries;
      else delete stored[appid];
      const text = Object.keys(stored).length > 0 ? JSON.stringify(stored) : undefined;
      await SharedPreferencesHelper.save(pendingPaymentsKey, text);
    }
    return result;
  }).catch(() => fallback);
}

/** Notes that `payment` is with an SDK; it replaces what the course had pending. */
export function rememberPending(appid: string, payment: PendingPayment): Promise<void> {
  return update(
    appid,
    payment.at,
    (entries) => ({
      entries: [...entries.filter((entry) => entry.cid !== payment.cid), payment],
      result: undefined,
    }),
    undefined,
  );
}

/** The course's pending payment, if it has one still within its lifetime. */
export function pendingOf(
  appid: string,
  cid: number,
  now = Date.now(),
): Promise<PendingPayment | undefined> {
  return update(
    appid,
    now,
    (entries) => ({ entries, result: entries.find((entry) => entry.cid === cid) }),
    undefined,
  );
}

/** The user's pending payments still within their lifetime. */
export function pendingPayments(appid: string, now = Date.now()): Promise<PendingPayment[]> {
  return update(appid, now, (entries) => ({ entries, result: entries }), []);
}

/** Lets go of the course's pending payment; gives whether there was one to let go. */
export function forgetPending(appid: string, cid: number, now = Date.now()): Promise<boolean> {
  return update(
    appid,
    now,
    (entries) => {
      const left = entries.filter((entry) => entry.cid !== cid);
      return { entries: left, result: left.length !== entries.length };
    },
    false,
  );
}

// Courses whose cart is open: the cart tells their outcome itself.
const watched = new Map<number, number>();

/** While the cart of `cid` is open; the returned function ends it. */
export function watchCourse(cid: number): () => void {
  watched.set(cid, (watched.get(cid) ?? 0) + 1);
  return () => {
    const left = (watched.get(cid) ?? 1) - 1;
    if (left > 0) watched.set(cid, left);
    else watched.delete(cid);
  };
}

export function isWatched(cid: number): boolean {
  return watched.has(cid);
}
