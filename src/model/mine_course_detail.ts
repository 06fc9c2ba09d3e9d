// One bought course with its chapters and lessons: /api/user/study.
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

export const Info = defineRecord('Info', {
  c_name: text(),
  person: text(),
  price: text(),
  week: text(),
  thumb: text(),
  teacher: text(),
});
export type Info = RecordOf<typeof Info>;

export const Teacher = defineRecord('Teacher', {
  name: text(),
  thumb: text(),
});
export type Teacher = RecordOf<typeof Teacher>;

/** One lesson; `click` "0" means not watched yet. */
export const Two = defineRecord('Two', {
  hash: text(),
  name: text(),
  url: text(),
  long: text(),
  cid: text(),
  pid: integer(),
  uid: integer(),
  phone: text(),
  click: text(),
});
export type Two = RecordOf<typeof Two>;

/** One chapter. */
export const Lists = defineRecord('Lists', {
  id: integer(),
  p_name: text(),
  v_hash: text(),
  two: list(Two),
});
export type Lists = RecordOf<typeof Lists>;

/**
 * Has to stay below Info, Teacher and Lists: their constants are read while this declaration runs,
 * so moving it above them would throw on import.
 */
export const Data = defineRecord('Data', {
  info: record(Info),
  teacher: list(Teacher),
  lists: list(Lists),
});
export type Data = RecordOf<typeof Data>;

/**
 * Both keys are optional, so `{ status: 100 }` decodes with `data` null and a page has to handle
 * that. A wrong type in one lesson, however deep, still fails the whole answer.
 */
export const MineCourseDetail = defineRecord('MineCourseDetail', {
  status: integer(),
  data: record(Data),
});
export type MineCourseDetail = RecordOf<typeof MineCourseDetail>;
