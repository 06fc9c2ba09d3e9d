import { Code } from '@/httpservice/code';
import { httpManager, type ParamValue } from '@/httpservice/HttpManager';
import type { ResponseHeaders } from '@/httpservice/result_data';
import { serviceUrl } from '@/util/settings';
import { Utils } from '@/util/Utils';

/** One position report of the video page, as it is kept until it has been delivered. */
export type ProgressReport = {
  /** The user who watched, as read when the report was made; absent for a visitor. */
  appid?: string;
  vId: string;
  times: number;
  /** The lesson's hash from the study answer; trial videos have none. */
  hash?: string;
};

/**
 * How a report ended: the backend took it, refused it for good, could not be reached (or knew no
 * session for it), or held it back for a while (busy, over its limit, or at fault), with the time
 * it asked for when it said one.
 */
export type Delivery = 'delivered' | 'refused' | 'undelivered' | HeldBack;
export type HeldBack = { retryAfterMs: number | undefined };
/** `is_sup` is "1" on whole minutes, 0 included. */
export const isSup = (times: number): '0' | '1' => (times % 60 === 0 ? '1' : '0');

/** The report's own parameters, in the order they go on the wire after the signed triple. */
export function reportParams(report: ProgressReport): [string, ParamValue][] {
  const params: [string, ParamValue][] = [
    ['appid', report.appid],
    ['v_id', report.vId],
    ['times', String(report.times)],
    ['is_sup', isSup(report.times)],
  ];
  if (report.hash) params.push(['hash', report.hash]);
  return params;
}

/** Answers that may well be different later: a time-out, a rate limit, a server fault. */
const isHeldBack = (status: number) =>
  status === 408 || status === 429 || (status >= 500 && status <= 599);

/** The wait a `Retry-After` header asks for, in seconds or as a date; undefined without one. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export type SendOptions = {
  /** Keeps a failure off the event bus. */
  noTip?: boolean;
  /** A 401 leaves the session of whoever is logged in alone (a report sent again from the queue). */
  keepSession?: boolean;
};

/** Signs the report afresh and sends it once. */
export async function sendReport(
  report: ProgressReport,
  { noTip = false, keepSession = false }: SendOptions = {},
): Promise<Delivery> {
  const map = Utils.signedParams();
  for (const [key, value] of reportParams(report)) map.set(key, value);
  const result = await httpManager.request(
    serviceUrl('/api/user/recordPut'),
    map,
    undefined,
    { method: 'POST' },
    { noTip, keepSession },
  );
  if (result.isSuccess) return 'delivered';
  if (isHeldBack(result.status)) {
    return { retryAfterMs: retryAfterMs(headerOf(result.headers, 'retry-after')) };
  }
  // without a session now, the report waits for its user to log in again
  if (result.status === Code.notLoggedIn) return 'undelivered';
  return Code.isRefusal(result.status) ? 'refused' : 'undelivered';
}

function headerOf(headers: ResponseHeaders | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return found === undefined ? undefined : String(found[1]);
}
