/*
 * Runs the pending payment check and its dialog against a local server that answers with the
 * courses in `listed`. `looks` picks out the course requests, so a test can tell whether the
 * school was asked at all. A return to the foreground is played by `comeBack`, which calls the
 * handler caught from `AppState`. Each test starts as user u5 with an empty course list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { answer, type LocalServer, startLocalServer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import { checkPendingPayments, PendingPaymentNotice } from './PendingPaymentNotice';
import { pendingPayments, pendingPaymentsKey, rememberPending } from './pendingPayments';

// what the system tells the app when it comes back to the foreground
let onAppState: ((state: AppStateStatus) => void) | undefined;
// Only the latest handler is kept, which is enough while one notice is mounted. `remove` clears
// it, so a return after unmounting calls nothing.
beforeAll(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onAppState = handler as (state: AppStateStatus) => void;
    return { remove: () => (onAppState = undefined) } as never;
  });
});
afterAll(() => jest.restoreAllMocks());

let server: LocalServer;
let listed: number[] = [];
beforeEach(async () => {
  listed = [];
  // `listed` is read as each request comes in, so a test changes the school's answer just by
  // assigning to it.
  server = await startLocalServer((request, res) =>
    answer(
      200,
      JSON.stringify({ status: 100, data: { lists: listed.map((cid) => ({ id: cid, cid })) } }),
    )(request, res),
  );
  testService.base = server.url;
  await SharedPreferencesHelper.save('appid', 'u5');
  await SharedPreferencesHelper.save(pendingPaymentsKey, undefined);
});
afterEach(() => server.close());

const looks = () =>
  server.requests.filter((request) => request.target.startsWith('/api/user/course?'));

async function comeBack() {
  await act(async () => {
    onAppState?.('active');
  });
}

describe('pending payments checked at start and on return', () => {
  it('asks nothing when nothing is pending', async () => {
    expect(await checkPendingPayments()).toEqual([]);
    expect(looks()).toHaveLength(0);
  });

  it('says "支付成功" once, on the return after the school lists the course, and "去学习" goes on', async () => {
    await rememberPending('u5', { cid: 7, method: 'wechat', ordersn: 'VM7', at: Date.now() });
    await render(<PendingPaymentNotice />);
    // Waits until the look made on mount has reached the server. Were `listed` changed sooner,
    // that look could find course 7 and the return would prove nothing.
    await waitFor(() => expect(looks()).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: '支付成功' })).toBeNull();

    listed = [7];
    await comeBack();
    expect(await screen.findByRole('dialog', { name: '支付成功' })).toBeTruthy();
    // The check lets go of an entry before it reports the course, so the store is already empty
    // once the dialog shows.
    expect(await pendingPayments('u5')).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: '去学习' }));
    expect(screen.queryByRole('dialog', { name: '支付成功' })).toBeNull();

    // once told, the next return asks nothing and says nothing; the store answers in order, so
    // by the time it answers here the return's look at it has been made
    await comeBack();
    await act(async () => {
      await pendingPayments('u5');
    });
    // One look on mount and one on the first return make two; the second return found nothing
    // pending and sent no request.
    expect(looks()).toHaveLength(2);
    expect(screen.queryByRole('dialog', { name: '支付成功' })).toBeNull();
  });

  it("leaves another user's pending payments alone", async () => {
    await rememberPending('u6', { cid: 7, method: 'alipay', ordersn: 'VM7', at: Date.now() });
    // With course 7 listed, only the entry's owner keeps it from being reported to u5.
    listed = [7];
    expect(await checkPendingPayments()).toEqual([]);
    expect(looks()).toHaveLength(0);
    expect(await pendingPayments('u6')).toHaveLength(1);
  });
});
