// The logged-in account: /api/user/index.
import { defineRecord, integer, record, text, type RecordOf } from './record';

/**
 * Defined before `AccountData`, which passes it to `record` as soon as the module loads.
 */
export const Data = defineRecord('Data', {
  phone: text(),
  title: text(),
});
export type Data = RecordOf<typeof Data>;

/**
 * The envelope: the account's own fields sit one level down, under `data`.
 */
export const AccountData = defineRecord('AccountData', {
  status: integer(),
  data: record(Data),
});
export type AccountData = RecordOf<typeof AccountData>;
