// The order summary of one course: /api/cart/index.
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

export const Teachers = defineRecord('Teachers', {
  name: text(),
  thumb: text(),
  content: text(),
});
export type Teachers = RecordOf<typeof Teachers>;

/**
 * `teacher` is a single text, while `teachers` is a list of records with name, thumbnail and
 * content. `price` is text too, so it needs converting before any arithmetic; `count` is an
 * integer.
 */
export const Data = defineRecord('Data', {
  id: integer(),
  c_name: text(),
  c_title: text(),
  week: text(),
  gift: text(),
  person: text(),
  people: text(),
  price: text(),
  teacher: text(),
  time: text(),
  tip: text(),
  count: integer(),
  teachers: list(Teachers),
});
export type Data = RecordOf<typeof Data>;

/**
 * Wraps the summary, so its fields are reached through `data`.
 */
export const CartDetailModel = defineRecord('CartDetailModel', {
  status: integer(),
  data: record(Data),
});
export type CartDetailModel = RecordOf<typeof CartDetailModel>;
