// The course categories: /api/index/typeList.
import { defineRecord, integer, list, text, type RecordOf } from './record';

export const HomeNavModel = defineRecord('HomeNavModel', {
  id: integer(),
  cate_name: text(),
  is_show: integer(),
});
export type HomeNavModel = RecordOf<typeof HomeNavModel>;

/** The whole answer: without a `data` array, or with a null in it, there are no categories to show. */
export const TypeListAnswer = defineRecord('TypeListAnswer', {
  data: list(HomeNavModel, { required: true, nullEntries: false }),
});
export type TypeListAnswer = RecordOf<typeof TypeListAnswer>;
