import { httpManager } from '@/httpservice/HttpManager';
import { answer, type LocalServer, startLocalServer } from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import { serviceUrl } from '@/util/settings';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { Utils } from '@/util/Utils';

import { type LoggedIn, TestBackend } from '../../../../server/test/backend';

// serviceUrl() in every test file goes to the backend started here (jest/setup.ts).
export { testService };

export { type LoggedIn, TestBackend };

/** A local server that answers every request with `body`, the app's service from now; close it after. */
export async function serveEveryRequest(body: string): Promise<LocalServer> {
  const server = await startLocalServer(answer(200, body));
  testService.base = server.url;
  return server;
}

/** The reference backend with a fresh database, addressed by every page from now on. */
export async function startCourseBackend(): Promise<TestBackend> {
  const backend = await TestBackend.start();
  testService.base = backend.url;
  return backend;
}

/**
 * Logs `phone` in through the app's own request layer, which keeps the answer's token for the
 * following requests, and stores the user's appid as the login page does.
 */
export async function logInThroughApp(backend: TestBackend, phone: string): Promise<LoggedIn> {
  const signed = (params: [string, string][]) => {
    const map = Utils.signedParams();
    for (const [key, value] of params) map.set(key, value);
    return map;
  };
  await httpManager.request(
    serviceUrl('/api/index/telcode'),
    signed([['phone', phone]]),
    undefined,
    {
      method: 'post',
    },
  );
  const code = backend.lastCode(phone)!;
  const reply = await httpManager.request(
    serviceUrl('/api/index/login'),
    signed([
      ['phone', phone],
      ['code', code],
    ]),
    undefined,
    { method: 'post' },
  );
  const { data, token } = JSON.parse(reply.data);
  const appid = String(data.appid);
  await SharedPreferencesHelper.save('appid', appid);
  return { appid, token, authorization: `token ${token}` };
}

/** The backend's formal and trial courses of the first category. */
export async function firstCategory(backend: TestBackend) {
  const lists = await backend.call('GET', '/api/index/lists?a=1');
  return lists.json as { list: { id: number; c_title: string }[]; listSt: { id: number }[] };
}

/** A study page lesson as the backend lists it. */
export type StudyLesson = { hash: string; name: string; url: string; long: string };

/**
 * Logs `phone` in through the app, buys the first course of the first category for that user
 * and returns it with its lessons, in the study page's order.
 */
export async function buyFirstCourse(backend: TestBackend, phone: string) {
  const user = await logInThroughApp(backend, phone);
  const cid = (await firstCategory(backend)).list[0].id;
  await backend.buy(user, cid);
  const study = await backend.asUser(user, 'POST', '/api/user/study', { cid });
  const lessons: StudyLesson[] = study.json.data.lists.flatMap(
    (chapter: { two: StudyLesson[] }) => chapter.two,
  );
  return { user, cid, lessons };
}
