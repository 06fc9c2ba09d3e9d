import { httpManager } from '@/httpservice/HttpManager';
import { clearOfflineCourses } from '@/pages/Course/offlineCourses';
import { endSession, readAppid } from '@/util/session';
import { serviceUrl } from '@/util/settings';
import { Utils } from '@/util/Utils';

/**
 * Logs the user out on this device at once, and tells the service, signed and with the stored
 * credential, without waiting for its answer: a logout without network still logs out here.
 * The credential is forgotten once the service's answer (or the failure) is in.
 */
export async function logOut(): Promise<void> {
  const appid = await readAppid();
  // the courses kept for offline viewing are the user's own
  void clearOfflineCourses(appid);
  const params = Utils.signedParams();
  params.set('appid', appid);
  // sent before the session ends, so a refusal of this request cannot end a later session
  const told = httpManager.request(
    serviceUrl('/api/user/logout'),
    params,
    undefined,
    { method: 'post' },
    { noTip: true },
  );
  endSession();
  void told.finally(() => httpManager.tokenInterceptors.forget());
}
