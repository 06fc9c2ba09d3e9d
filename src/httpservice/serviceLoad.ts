import {
  type DependencyList,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { serviceUrl } from '@/util/settings';
import { Utils } from '@/util/Utils';

import { devLog } from './debugLog';
import { httpManager, type ParamMap, type ParamValue } from './HttpManager';
import type { ResultData } from './result_data';

export type PageParams = ParamMap | readonly (readonly [string, ParamValue])[];

export interface FetchRecordOptions<T> {
  method: string;
  /** The request's own parameters, sent after the signed triple in this order. */
  params?: PageParams;
  decode: (json: unknown) => T;
  /** A failure is not told: the caller asks again, loud, if it needs the answer. */
  noTip?: boolean;
}

/**
 * Signs, requests `serviceUrl(path)` and decodes the answer's text as JSON.
 * Resolves to `undefined` on any failure: the request layer has already
 * announced it, and the page stays as it was.
 */
export async function fetchRecord<T>(
  path: string,
  options: FetchRecordOptions<T>,
): Promise<T | undefined> {
  return (await fetchAnswer(path, options)).record;
}

/** The decoded record, if any, with the result it came from (to tell why there is none). */
export type FetchedAnswer<T> = { record: T | undefined; result: ResultData | undefined };

/** `fetchRecord`, keeping the request's result beside the record. */
export async function fetchAnswer<T>(
  path: string,
  { method, params, decode, noTip }: FetchRecordOptions<T>,
): Promise<FetchedAnswer<T>> {
  let result: ResultData | undefined;
  try {
    const map = Utils.signedParams();
    for (const [key, value] of params ?? []) map.set(key, value);
    result = await httpManager.request(serviceUrl(path), map, undefined, { method }, { noTip });
    // Pages read the text whatever the status says; a failure text simply does not decode.
    return { record: decode(JSON.parse(result.data)), result };
  } catch (error) {
    devLog(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    return { record: undefined, result };
  }
}

/**
 * Runs `load` when the page mounts (and when `deps` change) and gives its
 * record, `undefined` until one arrives. An answer that comes after the page
 * has gone, or after newer `deps`, is dropped; a failed load changes nothing.
 *
 * This is the rule of every page that loads one record when it is created
 * (detail, cart, study, article, news tab, my courses, the centre's records):
 * progress until the record arrives, unchanged on failure, nothing after leaving.
 *
 * A page that starts loads later and must judge each answer itself uses
 * `fetchRecord` with `useIfMounted` instead; the catalogue's course lists, say:
 *
 *     const answer = await fetchRecord('/api/index/lists', { method: 'GET', params: [['a', id]], decode });
 *     ifMounted(() => { if (answer && selected.current === id) setLists(answer); });
 *
 * so a list applies only while its category is still the selected one.
 */
export function useServiceLoad<T>(
  load: () => Promise<T | undefined>,
  deps: DependencyList,
  retry?: LoadRetry,
): T | undefined {
  const [record, setRecord] = useState<T>();
  // a retry runs the same load again
  const [attempt, setAttempt] = useState(0);
  const markFailed = retry?.markFailed;
  useEffect(() => {
    let current = true;
    const failed = () => {
      if (current) markFailed?.(() => setAttempt((count) => count + 1));
    };
    load().then(
      (value) => {
        if (value === undefined) failed();
        else if (current) setRecord(value);
      },
      (error: unknown) => {
        devLog(String(error));
        failed();
      },
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt, markFailed]);
  return record;
}

/**
 * A page's loads that ended without their record, to be tried again on the user's word. The
 * page's progress view offers the retry; `retry` starts every failed load anew.
 */
export type LoadRetry = {
  /** Some load has failed since the last retry. */
  failed: boolean;
  /** Counts failures, so a view can time each one. */
  failures: number;
  /** A load ended without its record; `again` starts it anew. */
  markFailed(again: () => void): void;
  retry(): void;
};

export function useLoadRetry(): LoadRetry {
  const [failures, setFailures] = useState(0);
  const [failed, setFailed] = useState(false);
  const pending = useRef<(() => void)[]>([]);
  const markFailed = useCallback((again: () => void) => {
    pending.current.push(again);
    setFailed(true);
    setFailures((count) => count + 1);
  }, []);
  const retry = useCallback(() => {
    const agains = pending.current;
    pending.current = [];
    setFailed(false);
    for (const again of agains) again();
  }, []);
  return useMemo(
    () => ({ failed, failures, markFailed, retry }),
    [failed, failures, markFailed, retry],
  );
}

/**
 * For loads a page starts later (after a tap, or chained on a first answer):
 * `ifMounted(() => setState(...))` runs the update only while the page exists.
 */
export function useIfMounted(): (update: () => void) => void {
  const mounted = useRef(false);
  // a layout effect, so that a load begun in a page's own layout effect sees the page mounted
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((update: () => void) => {
    if (mounted.current) update();
  }, []);
}
