// The news tab: /api/index/news.
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

/** An overseas job notice. */
export const Job = defineRecord('Job', {
  id: integer(),
  thumb: text(),
  title: text(),
  add_time: text(),
});
export type Job = RecordOf<typeof Job>;

/** A signing notice. */
export const Sign = defineRecord('Sign', {
  id: integer(),
  title: text(),
  add_time: text(),
});
export type Sign = RecordOf<typeof Sign>;

/** An industry news item. */
export const Info = defineRecord('Info', {
  id: integer(),
  thumb: text(),
  title: text(),
  add_time: text(),
  click: integer(),
});
export type Info = RecordOf<typeof Info>;

/**
 * Three separate lists with different entry types: `sign` entries have no thumbnail, and only
 * `info` entries carry a `click` number, so a shared row view cannot count on either.
 */
export const Data = defineRecord('Data', {
  job: list(Job),
  sign: list(Sign),
  info: list(Info),
});
export type Data = RecordOf<typeof Data>;

/**
 * The tab's lists are reached through `data`, beside the answer's `status`.
 */
export const ChineseNewModel = defineRecord('ChineseNewModel', {
  status: integer(),
  data: record(Data),
});
export type ChineseNewModel = RecordOf<typeof ChineseNewModel>;
