import { useEffect, useRef } from 'react';

import { Code } from '@/httpservice/code';
import { devLog } from '@/httpservice/debugLog';
import type { ResultData } from '@/httpservice/result_data';
import type { FetchedAnswer } from '@/httpservice/serviceLoad';
import { onNetworkBack } from '@/util/network';
import { serialQueue } from '@/util/serialQueue';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

/**
 * Preference key of the last good answers of the bought courses, per user, as JSON:
 * appid → { course: the my-courses answer, study: cid → the study answer }.
 */
export const offlineCoursesKey = 'offline_courses';

type KeptAnswers = { course?: unknown; study: Record<string, unknown> };
type Store = Record<string, KeptAnswers>;

/** The notice over answers kept from the last visit. */
export const offlineNotice = '离线模式：显示上次同步的内容';

function decodeStore(text: string | undefined): Store {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    devLog(`${offlineCoursesKey}: not JSON, started afresh`);
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const store: Store = {};
  for (const [appid, value] of Object.entries(parsed as Record<string, Partial<KeptAnswers>>)) {
    if (typeof value !== 'object' || value === null) continue;
    const study =
      typeof value.study === 'object' && value.study !== null && !Array.isArray(value.study)
        ? value.study
        : {};
    store[appid] = { course: value.course, study };
  }
  return store;
}

// every read-change-write of the stored answers runs after the one before it
const serially = serialQueue();

function change(update: (store: Store) => void): Promise<void> {
  return serially(async () => {
    const store = decodeStore(await SharedPreferencesHelper.get(offlineCoursesKey));
    update(store);
    const empty = Object.keys(store).length === 0;
    await SharedPreferencesHelper.save(
      offlineCoursesKey,
      empty ? undefined : JSON.stringify(store),
    );
  }).catch((error: unknown) => devLog(`${offlineCoursesKey}: ${String(error)}`));
}

function read(): Promise<Store> {
  return serially(async () =>
    decodeStore(await SharedPreferencesHelper.get(offlineCoursesKey)),
  ).catch((error: unknown) => {
    devLog(`${offlineCoursesKey}: ${String(error)}`);
    return {};
  });
}

/** Which kept answer: the user's course list, or the study page of one course. */
export type KeptAnswer = { kind: 'course' } | { kind: 'study'; cid: number };

async function keep(appid: string, which: KeptAnswer, record: unknown): Promise<void> {
  // the record's own JSON form, decoded again by the same record when it is read back
  const json: unknown = JSON.parse(JSON.stringify(record));
  await change((store) => {
    const kept = (store[appid] ??= { study: {} });
    if (which.kind === 'course') kept.course = json;
    else kept.study[String(which.cid)] = json;
  });
}

async function kept(appid: string, which: KeptAnswer): Promise<unknown> {
  const answers = (await read())[appid];
  return which.kind === 'course' ? answers?.course : answers?.study[String(which.cid)];
}

/** Forgets every answer kept for `appid`; run at logout. */
export function clearOfflineCourses(appid: string | undefined): Promise<void> {
  if (!appid) return Promise.resolve();
  return change((store) => {
    delete store[appid];
  });
}

/** The request never reached the backend: no network, no connection, or no answer in time. */
export function lacksNetwork(result: ResultData | undefined): boolean {
  if (!result || result.isSuccess) return false;
  return [Code.networkError, Code.networkTimeout, Code.noResponse].includes(result.status);
}

/** A record with where it came from: `offline` when it is the one kept from an earlier visit. */
export type Synced<T> = { record: T; offline: boolean };

/**
 * Asks the backend and keeps a good answer for `appid`; when the backend cannot be reached, gives
 * the answer kept last time instead. Other failures (a refusal, a bad answer) give nothing, as
 * before: an old answer is no stand-in for the backend's word.
 */
export async function loadWithKept<T>(
  appid: string | undefined,
  which: KeptAnswer,
  fetch: () => Promise<FetchedAnswer<T>>,
  decode: (json: unknown) => T,
): Promise<Synced<T> | undefined> {
  const { record, result } = await fetch();
  if (!appid) return record === undefined ? undefined : { record, offline: false };
  if (record !== undefined) {
    await keep(appid, which, record);
    return { record, offline: false };
  }
  if (!lacksNetwork(result)) return undefined;
  const json = await kept(appid, which);
  if (json === undefined) return undefined;
  try {
    return { record: decode(json), offline: true };
  } catch (error) {
    devLog(`${offlineCoursesKey}: ${String(error)}`);
    return undefined;
  }
}

/**
 * Runs `onReturn` when the network comes back while `waiting` (a page shows kept answers), so the
 * page loads again on its own; nothing polls the backend meanwhile.
 */
export function useNetworkReturn(waiting: boolean, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (!waiting) return;
    return onNetworkBack(() => latest.current(), { offlineAtFirst: true });
  }, [waiting]);
}
