import {
  type DependencyList,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { serviceUrl } from '@/util/settings';
import { Utils } from '@/util/Utils';

import { devLog } from './debugLog';
import { httpManager, type ParamMap, type ParamValue } from './HttpManager';

export type PageParams = ParamMap | readonly (readonly [string, ParamValue])[];

export interface FetchRecordOptions<T> {
  method: string;
  /** The request's own parameters, sent after the signed triple in this order. */
  params?: PageParams;
  decode: (json: unknown) => T;
}

/**
 * Signs, requests `serviceUrl(path)` and decodes the answer's text as JSON.
 * Resolves to `undefined` on any failure: the request layer has already
 * announced it, and the page stays as it was.
 */
export async function fetchRecord<T>(
  path: string,
  { method, params, decode }: FetchRecordOptions<T>,
): Promise<T | undefined> {
  try {
    const map = Utils.signedParams();
    for (const [key, value] of params ?? []) map.set(key, value);
    const result = await httpManager.request(serviceUrl(path), map, undefined, { method });
    // Pages read the text whatever the status says; a failure text simply does not decode.
    return decode(JSON.parse(result.data));
  } catch (error) {
    devLog(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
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
): T | undefined {
  const [record, setRecord] = useState<T>();
  useEffect(() => {
    let current = true;
    load().then(
      (value) => {
        if (current && value !== undefined) setRecord(value);
      },
      (error: unknown) => devLog(String(error)),
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return record;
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
