import { httpManager } from '@/httpservice/HttpManager';

/** A position report as the backend took it; `lesson` is 1 when it named a lesson. */
export type AcceptedReport = { times: number; is_sup: number; lesson: number };

/**
 * Watches the app's own `/api/user/recordPut` requests and lists, in the order they were sent,
 * those the backend accepted. The backend keeps only the furthest position per lesson, so the
 * requests are the place to see each report arrive.
 */
export function watchAcceptedReports() {
  const sent: { report: AcceptedReport; accepted?: boolean }[] = [];
  const original = httpManager.request.bind(httpManager);
  const spy = jest
    .spyOn(httpManager, 'request')
    .mockImplementation(async (url, params, ...rest) => {
      if (!url.includes('/api/user/recordPut') || !params) return original(url, params, ...rest);
      const entry: { report: AcceptedReport; accepted?: boolean } = {
        report: {
          times: Number(params.get('times')),
          is_sup: Number(params.get('is_sup')),
          lesson: params.get('hash') ? 1 : 0,
        },
      };
      sent.push(entry);
      const result = await original(url, params, ...rest);
      entry.accepted = result.isSuccess;
      return result;
    });
  return {
    /** What the backend accepted so far. */
    accepted: () => sent.filter((entry) => entry.accepted).map(({ report }) => report),
    restore: () => spy.mockRestore(),
  };
}
