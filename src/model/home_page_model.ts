// The home content: /api/index/index.
import { courseKeys } from './home_list_model';
import { defineRecord, integer, list, record, text, type RecordOf } from './record';

export const Banner = defineRecord('Banner', {
  banner: text(),
  url: text(),
  /** The page's title when the banner opens it. */
  title: text(),
});
export type Banner = RecordOf<typeof Banner>;

export const Tiyan = defineRecord('Tiyan', {
  id: integer(),
  c_title: text(),
  week: text(),
  target: text(),
});
export type Tiyan = RecordOf<typeof Tiyan>;

// Ipa and Job are two records of the shape of a catalogue course.
export const Ipa = defineRecord('Ipa', courseKeys);
export type Ipa = RecordOf<typeof Ipa>;

export const Job = defineRecord('Job', courseKeys);
export type Job = RecordOf<typeof Job>;

export const Data = defineRecord('Data', {
  banner: list(Banner),
  ask: text(),
  tiyan: list(Tiyan),
  ipa: list(Ipa),
  job: list(Job),
});
export type Data = RecordOf<typeof Data>;

export const HomePageModel = defineRecord('HomePageModel', {
  status: integer(),
  data: record(Data),
});
export type HomePageModel = RecordOf<typeof HomePageModel>;
