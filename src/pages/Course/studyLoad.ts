import { fetchAnswer, type FetchedAnswer } from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_detail';
import { readAppid } from '@/util/session';

import { loadWithKept, type Synced } from './offlineCourses';

function askStudy(
  cid: number,
  appid: string | undefined,
): Promise<FetchedAnswer<Mine.MineCourseDetail>> {
  return fetchAnswer('/api/user/study', {
    method: 'post',
    // the course comes before the user here
    params: [
      ['cid', cid],
      ['appid', appid],
    ],
    decode: Mine.MineCourseDetail.fromJson,
  });
}

/** The bought course with its lessons (and freshly signed lesson addresses): `/api/user/study`. */
export async function loadStudy(cid: number): Promise<Mine.MineCourseDetail | undefined> {
  return (await askStudy(cid, await readAppid())).record;
}

/** The study page's course: the answer kept last time when the backend cannot be reached. */
export async function loadStudySynced(
  cid: number,
): Promise<Synced<Mine.MineCourseDetail> | undefined> {
  const appid = await readAppid();
  return loadWithKept(
    appid,
    { kind: 'study', cid },
    () => askStudy(cid, appid),
    Mine.MineCourseDetail.fromJson,
  );
}
