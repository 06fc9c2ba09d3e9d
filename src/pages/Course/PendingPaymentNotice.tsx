import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { openFromFrame } from '@/pages/frame/start';
import { readAppid } from '@/util/session';

import { fetchBoughtCourses } from './boughtCourses';
import { PayNoticeDialog } from './PayNoticeDialog';
import { forgetPending, isWatched, pendingPayments } from './pendingPayments';

/**
 * Asks the school about the logged-in user's pending payments; gives the courses it now lists,
 * each let go of here, so only one look tells of it. Nothing pending asks nothing.
 */
export async function checkPendingPayments(now = Date.now()): Promise<number[]> {
  const appid = await readAppid();
  if (!appid) return [];
  const pending = (await pendingPayments(appid, now)).filter((entry) => !isWatched(entry.cid));
  if (pending.length === 0) return [];
  const lists = (await fetchBoughtCourses())?.data?.lists;
  if (!lists) return [];
  const listed = new Set(lists.map((entry) => entry?.cid));
  const paid: number[] = [];
  for (const { cid } of pending) {
    // a cart opened meanwhile tells it itself
    if (listed.has(cid) && !isWatched(cid) && (await forgetPending(appid, cid, now))) {
      paid.push(cid);
    }
  }
  return paid;
}

/** The courses found paid since the app started or came back, one dialog at a time. */
export function usePendingPaymentCheck() {
  const [paid, setPaid] = useState<number[]>([]);
  const checking = useRef(false);
  useEffect(() => {
    let live = true;
    const look = () => {
      if (checking.current) return;
      checking.current = true;
      checkPendingPayments()
        .then(
          (found) => {
            if (live && found.length > 0) setPaid((shown) => [...shown, ...found]);
          },
          // an unreadable store or list: the next start or return asks again
          () => undefined,
        )
        .finally(() => {
          checking.current = false;
        });
    };
    look();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') look();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  const close = useCallback(() => setPaid((shown) => shown.slice(1)), []);
  return { cid: paid[0] as number | undefined, close };
}

/** "支付成功" for a payment the school has listed since, wherever the user is. */
export function PendingPaymentNotice() {
  const { cid, close } = usePendingPaymentCheck();
  const control = {
    notice: cid === undefined ? undefined : ({ kind: 'paid' } as const),
    isOpen: cid !== undefined,
    close,
  };
  return (
    <PayNoticeDialog
      control={control}
      onStudy={() => {
        close();
        // from the frame, not a screen: the page on top may be any
        if (cid !== undefined) openFromFrame({ name: 'CursePageMeDetail', params: { cid } });
      }}
    />
  );
}
