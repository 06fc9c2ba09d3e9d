import { fetchRecord } from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_data';

import { readAppid } from '@/util/session';

/** The logged-in user's bought courses, as the my-courses tab asks for them. */
export async function fetchBoughtCourses(): Promise<Mine.MineCourseData | undefined> {
  return fetchRecord('/api/user/course', {
    method: 'post',
    params: [['appid', await readAppid()]],
    decode: Mine.MineCourseData.fromJson,
  });
}

/** Whether the school lists `cid` among the user's courses; undefined when the list cannot be had. */
export async function isCourseBought(cid: number): Promise<boolean | undefined> {
  const lists = (await fetchBoughtCourses())?.data?.lists;
  if (!lists) return undefined;
  return lists.some((entry) => entry?.cid === cid);
}

/** Resolves after `ms`, or at once when `signal` aborts. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    signal?.addEventListener('abort', done);
  });
}

/** What `promise` gives within `ms`, or undefined when it takes longer. */
async function within<T>(promise: Promise<T>, ms: number, signal?: AbortSignal) {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal?.addEventListener('abort', onAbort);
  try {
    return await Promise.race([promise, pause(ms, stop.signal).then(() => undefined)]);
  } finally {
    signal?.removeEventListener('abort', onAbort);
    stop.abort();
  }
}

export type WaitOptions = {
  /** How long the school gets to list the course. */
  withinMs: number;
  /** Time between two looks. */
  everyMs?: number;
  /** Ends the wait early (the page has gone). */
  signal?: AbortSignal;
};

/** Asks the school again and again whether it lists `cid`, until it does or `withinMs` is over. */
export async function waitUntilBought(
  cid: number,
  { withinMs, everyMs = 1000, signal }: WaitOptions,
): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  const left = () => deadline - Date.now();
  while (left() > 0 && !signal?.aborted) {
    // a look still on its way when the time is over does not count
    if ((await within(isCourseBought(cid), left(), signal)) === true) return true;
    await pause(Math.min(everyMs, left()), signal);
  }
  return false;
}
