// One course before purchase: /api/index/course.
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

/**
 * Here `teacher` is plain text; the records with thumbnails are in the list of the same name in
 * `Data`.
 */
export const Info = defineRecord('Info', {
  price: text(),
  c_name: text(),
  person: text(),
  week: text(),
  thumb: text(),
  content: text(),
  people: text(),
  teacher: text(),
  viedo: text(),
});
export type Info = RecordOf<typeof Info>;

export const Teacher = defineRecord('Teacher', {
  name: text(),
  thumb: text(),
});
export type Teacher = RecordOf<typeof Teacher>;

/**
 * `info` is one record and `teacher` a list, despite its singular name.
 */
export const Data = defineRecord('Data', {
  info: record(Info),
  teacher: list(Teacher),
});
export type Data = RecordOf<typeof Data>;

export const CouseDetail = defineRecord('CouseDetail', {
  status: integer(),
  data: record(Data),
});
export type CouseDetail = RecordOf<typeof CouseDetail>;
