// The WeChat prepay order: the `data` member of /api/wechatpay/index.
import { defineRecord, integer, record, text, type RecordOf } from './record';

export const OrderArrModel = defineRecord('OrderArrModel', {
  appid: text(),
  noncestr: text(),
  package: text(),
  prepayid: text(),
  partnerid: text(),
  timestamp: text(),
  sign: text(),
});
export type OrderArrModel = RecordOf<typeof OrderArrModel>;

/** Without `order_arr` there is nothing to hand to WeChat, so it fails. */
export const WXWarpModel = defineRecord('WXWarpModel', {
  success: integer(),
  ordersn: text(),
  data: text(),
  order_arr: record(OrderArrModel, { required: true, field: 'order_arr' }),
});
export type WXWarpModel = RecordOf<typeof WXWarpModel>;
