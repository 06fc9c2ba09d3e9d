// An order as the sandbox payment provider shows it: /sandbox/pay/order.
import { defineRecord, integer, record, text, type RecordOf } from './record';

export const Data = defineRecord('Data', {
  ordersn: text(),
  method: text(),
  /** "pending", "paid" or "expired". */
  status: text(),
  cid: integer(),
  title: text(),
  /** Yuan, without currency sign. */
  price: text(),
  created_at: text(),
  paid_at: text(),
});
export type Data = RecordOf<typeof Data>;

export const SandboxOrderModel = defineRecord('SandboxOrderModel', {
  status: integer(),
  message: text(),
  data: record(Data),
});
export type SandboxOrderModel = RecordOf<typeof SandboxOrderModel>;
