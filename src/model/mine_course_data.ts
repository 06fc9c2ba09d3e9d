// The user's bought courses: /api/user/course.
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

/**
 * `cid` is an integer here but text in a lesson of mine_course_detail.ts. Nothing is converted, so
 * a bought course with `cid` "3" fails the whole answer.
 */
export const Lists = defineRecord('Lists', {
  id: integer(),
  title: text(),
  cid: integer(),
  pay_time: text(),
  tip: text(),
});
export type Lists = RecordOf<typeof Lists>;

export const Data = defineRecord('Data', {
  lists: list(Lists),
});
export type Data = RecordOf<typeof Data>;

export const MineCourseData = defineRecord('MineCourseData', {
  status: integer(),
  data: record(Data),
});
export type MineCourseData = RecordOf<typeof MineCourseData>;
