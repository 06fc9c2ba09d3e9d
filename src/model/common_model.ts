// Envelopes shared by several answers.
import { defineRecord, integer, record, text, type RecordOf } from './record';

export const CommonRes = defineRecord('CommonRes', {
  status: integer(),
  message: text(),
});
export type CommonRes = RecordOf<typeof CommonRes>;

export const ResAidData = defineRecord('ResAidData', {
  appid: text(),
});
export type ResAidData = RecordOf<typeof ResAidData>;

/** The login answer; without `data` there is no user to store, so it fails. */
export const ResData = defineRecord('ResData', {
  data: record(ResAidData, { required: true }),
  status: integer(),
  message: text(),
});
export type ResData = RecordOf<typeof ResData>;

/** The Alipay order answer: `data` is the order string. */
export const CommonModel = defineRecord('CommonModel', {
  status: integer(),
  data: text(),
});
export type CommonModel = RecordOf<typeof CommonModel>;
