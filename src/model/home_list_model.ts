// The course lists of one category: /api/index/lists?a=id.
import { defineRecord, integer, list, text, type RecordOf } from './record';

/** The keys of one catalogue course, as the home answers carry it. */
export const courseKeys = {
  id: integer(),
  c_title: text(),
  price: text(),
  week: text(),
  person: text(),
  people: text(),
  keywords: text(),
};

/** A formal course ("正式课"). */
export const HomeListModel = defineRecord('HomeListModel', courseKeys);
export type HomeListModel = RecordOf<typeof HomeListModel>;

/** A trial course ("体验课"): a formal course's fields and three more. */
export const HomeListExtModel = defineRecord('HomeListExtModel', {
  ...courseKeys,
  p_id: text(),
  target: text(),
  url: text(),
});
export type HomeListExtModel = RecordOf<typeof HomeListExtModel>;

/** The whole answer: both lists must be arrays of courses, or the page keeps what it shows. */
export const ListsAnswer = defineRecord('ListsAnswer', {
  list: list(HomeListModel, { required: true, nullEntries: false }),
  listSt: list(HomeListExtModel, { required: true, nullEntries: false }),
});
export type ListsAnswer = RecordOf<typeof ListsAnswer>;
