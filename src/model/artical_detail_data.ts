// One article with its related articles: /api/index/article.
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

/** The article; `content` is HTML, kept as sent. */
export const Info = defineRecord('Info', {
  title: text(),
  add_time: text(),
  click: integer(),
  content: text(),
});
export type Info = RecordOf<typeof Info>;

/**
 * A related article as a list entry: it has an `id` and a thumbnail, which `Info` lacks, but no
 * `content`.
 */
export const Other = defineRecord('Other', {
  id: integer(),
  thumb: text(),
  title: text(),
  add_time: text(),
  click: integer(),
});
export type Other = RecordOf<typeof Other>;

/**
 * Joins one article with a list of others, so both parts must be defined above it.
 */
export const Data = defineRecord('Data', {
  info: record(Info),
  other: list(Other),
});
export type Data = RecordOf<typeof Data>;

/**
 * The path to the article's HTML is `data.info.content`.
 */
export const ArticalDetailData = defineRecord('ArticalDetailData', {
  status: integer(),
  data: record(Data),
});
export type ArticalDetailData = RecordOf<typeof ArticalDetailData>;
