import { Code } from '@/httpservice/code';
import { httpManager, type ParamValue } from '@/httpservice/HttpManager';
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

/** How a report ended: the backend took it, refused it (4xx), or could not be reached. */
export type Delivery = 'delivered' | 'refused' | 'undelivered';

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

/** Signs the report afresh and sends it once. `noTip` keeps a failure off the event bus. */
export async function sendReport(report: ProgressReport, noTip = false): Promise<Delivery> {
  const map = Utils.signedParams();
  for (const [key, value] of reportParams(report)) map.set(key, value);
  const result = await httpManager.request(
    serviceUrl('/api/user/recordPut'),
    map,
    undefined,
    { method: 'POST' },
    { noTip },
  );
  if (result.isSuccess) return 'delivered';
  return Code.isRefusal(result.status) ? 'refused' : 'undelivered';
}
