/*
 * Checks the stored list of pending payments through its exported functions, on top of the
 * preference store. Time is passed in as an argument, so expiry is tested without waiting or
 * faking a clock. Each test starts with the key removed.
 */
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import {
  forgetPending,
  type PendingPayment,
  pendingLifetimeMs,
  pendingOf,
  pendingPayments,
  pendingPaymentsKey,
  rememberPending,
} from './pendingPayments';

const at = 1_750_000_000_000;
const payment = (cid: number, fields: Partial<PendingPayment> = {}): PendingPayment => ({
  cid,
  method: 'alipay',
  ordersn: `VM${cid}`,
  at,
  ...fields,
});

beforeEach(() => SharedPreferencesHelper.save(pendingPaymentsKey, undefined));

describe('pending payments', () => {
  // Unqueued, the four calls could all read the empty store and the last write would keep only its
  // own course.
  it('keeps every payment noted at once, none lost to another', async () => {
    await Promise.all([1, 2, 3, 4].map((cid) => rememberPending('u1', payment(cid))));
    expect((await pendingPayments('u1', at)).map((entry) => entry.cid).sort()).toEqual([
      1, 2, 3, 4,
    ]);
  });

  it('keeps one per course: a later payment of the course replaces the earlier', async () => {
    await rememberPending('u1', payment(3));
    await rememberPending('u1', payment(3, { method: 'wechat', ordersn: 'VMwx', at: at + 1 }));
    expect(await pendingPayments('u1', at + 1)).toEqual([
      payment(3, { method: 'wechat', ordersn: 'VMwx', at: at + 1 }),
    ]);
  });

  it("keeps each user's own, under the one key", async () => {
    await rememberPending('u1', payment(3));
    await rememberPending('u2', payment(4));
    expect(await pendingOf('u1', 4, at)).toBeUndefined();
    expect(await pendingOf('u2', 4, at)).toEqual(payment(4));
    expect(JSON.parse((await SharedPreferencesHelper.get(pendingPaymentsKey))!)).toEqual({
      u1: [payment(3)],
      u2: [payment(4)],
    });
  });

  it('drops a payment older than its lifetime, and the key once nothing is left', async () => {
    await rememberPending('u1', payment(3));
    // An age of 1,799,999 ms is still below the limit of 1,800,000; one millisecond more reaches
    // it, and the entry goes.
    expect(await pendingOf('u1', 3, at + pendingLifetimeMs - 1)).toEqual(payment(3));
    expect(await pendingOf('u1', 3, at + pendingLifetimeMs)).toBeUndefined();
    // The lookup just before did the removal: reading also stores the list without its expired
    // entries.
    await expect(SharedPreferencesHelper.get(pendingPaymentsKey)).resolves.toBeUndefined();
  });

  it('lets go of a course once, and says whether there was one', async () => {
    await rememberPending('u1', payment(3));
    // Both calls are queued in order, so the second reads the store after the first has emptied
    // it.
    const [first, second] = await Promise.all([
      forgetPending('u1', 3, at),
      forgetPending('u1', 3, at),
    ]);
    expect([first, second]).toEqual([true, false]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    [
      'entries of the wrong shape',
      '{"u1":[{"cid":"3"},{"cid":3,"method":"card","ordersn":"x","at":1}]}',
    ],
  ])('reads a stored text that is %s as nothing pending', async (_case, text) => {
    await SharedPreferencesHelper.save(pendingPaymentsKey, text);
    // In the last case a text `cid` and an unknown method each fail the shape check, leaving an
    // empty list.
    expect(await pendingPayments('u1', at)).toEqual([]);
    // A new payment must still be storable over the unusable text.
    await rememberPending('u1', payment(3));
    expect(await pendingPayments('u1', at)).toEqual([payment(3)]);
  });
});
