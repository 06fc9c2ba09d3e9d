import { fetchRecord } from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_detail';

import { readAppid } from '@/util/session';

/** The bought course with its lessons (and freshly signed lesson addresses): `/api/user/study`. */
export async function loadStudy(cid: number): Promise<Mine.MineCourseDetail | undefined> {
  return fetchRecord('/api/user/study', {
    method: 'post',
    // the course comes before the user here
    params: [
      ['cid', cid],
      ['appid', await readAppid()],
    ],
    decode: Mine.MineCourseDetail.fromJson,
  });
}
