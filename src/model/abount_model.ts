// The school's contact channels: /api/index/getConect.
import { defineRecord, integer, text, type RecordOf } from './record';

/**
 * A flat answer: the channels stand beside `status`, with no `data` record around them.
 */
export const AbountModel = defineRecord('AbountModel', {
  status: integer(),
  tel: text(),
  ts: text(),
  wechat: text(),
});
export type AbountModel = RecordOf<typeof AbountModel>;
