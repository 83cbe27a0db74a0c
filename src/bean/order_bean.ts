// Records of the rider's orders (fuel and road rescue) and of an order's detail.

import {
  any,
  custom,
  dateTime,
  dateTimeRequired,
  defineRecord,
  int,
  integerText,
  KindError,
  kindError,
  list,
  nested,
  parseDecimalText,
  readEmbedded,
  recordItem,
  text,
  unread,
  type Json,
  type JsonObject,
} from './record_kit';

/** The fields of a fuel item; the invoice records share them. Amounts are fen, prices yuan text. */
export function oilItemFields() {
  // Each call builds a new set of definitions, so `OilInfo` and the two invoice item records don't
  // share one object. A change to a key or kind here alters how all three read and write. The
  // kinds differ on purpose of the data: a `pay_price` of 19000 is a whole number of fen (190
  // yuan), while a `panda_price` of "6.85" stays text.
  return {
    dismoney: int('dismoney'),
    oilNum: text('oil_num'),
    oilgun: text('oilgun'),
    oilnumberName: text('oilnumber_name'),
    orderPrice: any('order_price'),
    orderTime: text('order_time'),
    pandaPrice: text('panda_price'),
    payPrice: int('pay_price'),
    stationId: int('station_id'),
    stationName: text('station_name'),
    stationPrice: text('station_price'),
    totalDismoney: int('total_dismoney'),
    totalMoney: int('total_money'),
    userPhone: text('user_phone'),
  };
}

/**
 * Item type of fuel lines: `OrderDetail` decodes into it when the line's code is 1003 and writes
 * it back through `toJson`.
 */
export class OilInfo extends defineRecord('OilInfo', oilItemFields()) {}

/** Towing distance: the text "null" is 0, other texts are cut toward zero. */
const rescueDistance = custom<number | null>('distance', null, {
  // Absent and null stay null, so a missing distance isn't confused with 0.
  read: (raw) => {
    if (raw === undefined || raw === null) return null;
    // Has to come before the general text case, where "null" would be parsed as a decimal and
    // rejected.
    if (raw === 'null') return 0;
    // "12.9" gives 12 and "-3.7" gives -3, since `Math.trunc` drops the fraction instead of
    // rounding down.
    if (typeof raw === 'string') return Math.trunc(parseDecimalText(raw));
    // Numbers aren't cut: 8 passes, while 8.5 falls through to the error below.
    if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
    throw kindError('a whole number or numeric text', raw);
  },
  // Writes the value held, not the text received: "12.9" goes out as 12.
  write: (v) => v,
});

/** Price in fen, as a whole number or its text. */
const rescuePrice = custom<number | null>('price', null, {
  // Absent and null give null. A text and a number must both be whole, because fen have no
  // fraction; nothing is rounded or cut as it is for the distance.
  read: (raw) => {
    if (raw === undefined || raw === null) return null;
    if (typeof raw === 'string') {
      // The pattern runs before `Number`, which would turn an empty text into 0, "1e3" into 1000
      // and "50.5" into 50.5. Spaces around the digits and a leading sign are allowed, and
      // `Number` accepts them too.
      if (!/^\s*[+-]?\d+\s*$/.test(raw))
        throw new KindError('expected a whole number in text, got a text that is not one');
      return Number(raw);
    }
    if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
    throw kindError('a whole number or its text', raw);
  },
  write: (v) => v,
});

/**
 * Shares most of its keys with `ExtValue`, but takes `distance` and `price` as text or number,
 * where `ExtValue` declares plain `int` fields. An item with distance "12.9" and price "5000"
 * reads as 12 and 5000. Keep the two records apart: embedded rescue items may carry these values
 * as texts.
 */
export class RoadRescueInfo extends defineRecord('RoadRescueInfo', {
  unionId: text('unionId'),
  distance: rescueDistance,
  openId: text('openId'),
  mobile: text('mobile'),
  startPoint: text('startPoint'),
  type: any('type'),
  deviceSn: text('deviceSn'),
  poingtType: text('poingtType'),
  endPoint: text('endPoint'),
  price: rescuePrice,
  serverType: text('serverType'),
  location: text('location'),
  bourn: text('bourn'),
}) {}

/** The extension of a rescue order, as sent when it was placed. */
export class ExtValue extends defineRecord('ExtValue', {
  distance: int('distance'),
  mobile: text('mobile'),
  startPoint: text('startPoint'),
  deviceSn: text('deviceSn'),
  poingtType: text('poingtType'),
  endPoint: text('endPoint'),
  /** Fen. */
  price: int('price'),
  serverType: text('serverType'),
  location: text('location'),
  bourn: text('bourn'),
}) {}

/** Product type codes of orders. */
export const ProductTypeCode = { fuel: 1003, roadRescue: 1006 } as const;

/** One of the rider's orders; amounts in fen. */
export class OrderBean extends defineRecord('OrderBean', {
  transactionNumber: text('transactionNumber'),
  orderName: text('orderName'),
  orderId: text('orderId'),
  sn: text('sn'),
  iccId: any('iccId'),
  openId: any('openId'),
  unionId: any('unionId'),
  customerId: any('customerId'),
  productId: int('productId'),
  productType: int('productType'),
  price: int('price'),
  orderOrigin: text('orderOrigin'),
  orgCode: text('orgCode'),
  payAmount: int('payAmount'),
  orderTime: dateTimeRequired('orderTime'),
  payTime: dateTime('payTime'),
  payMethod: text('payMethod'),
  payStatus: int('pay_status'),
  rebateMoney: int('rebateMoney'),
  rebateRate: int('rebateRate'),
  consumer: any('consumer'),
  productTypeCode: int('productTypeCode'),
  extValue: nested('extValue', ExtValue),
  otherServerNumber: text('otherServerNumber'),
  orderStatus: int('orderStatus'),
  refundAmount: int('refundAmount'),
  refundTime: dateTime('refundTime'),
  text: any('text'),
  color: any('color'),
  ocpRefundDatetime: any('ocp_refund_datetime'),
  billStatus: int('bill_status'),
  billErrnote: text('bill_errnote'),
  billDatetime: any('bill_datetime'),
  wxId: any('wx_id'),
  dismoney: int('dismoney'),
  startPoint: any('startPoint'),
  endPoint: any('endPoint'),
  distance: any('distance'),
  mobile: any('mobile'),
}) {}

/** Status texts of `orderStatus` / `order_status`; other codes show none. */
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '交易成功',
  3: '已接单，服务中',
  4: '订单已取消(已退款)',
  5: '订单已取消(退款中)',
  7: '后台申请退款',
};

/**
 * One line of an order. "product_info" is JSON text decoded by the line's own type code:
 * fuel items into `productInfo`, rescue items into `roadRescueInfo`; only fuel items are written back.
 */
export class OrderDetail extends defineRecord('OrderDetail', {
  id: any('id'),
  orderId: any('order_id'),
  productId: int('product_id'),
  productTypeCode: int('product_type_code'),
  productPrice: int('product_price'),
  customerId: any('customer_id'),
  status: int('status'),
  deviceSn: any('device_sn'),
  productInfo: unread<OilInfo[] | null>('product_info', null, (items) =>
    items === null ? null : items.map((i) => i.toJson()),
  ),
  createBy: any('create_by'),
  createDatetime: any('create_datetime'),
  updateBy: any('update_by'),
  updateDatetime: any('update_datetime'),
  expiredDatetime: any('expired_datetime'),
}) {
  /**
   * Not a declared field, so `toJson` leaves it out. As a class field it is set to null once the
   * base constructor returns; items stored during that constructor would be wiped, so `readExtra`
   * has to run on a finished instance.
   */
  roadRescueInfo: RoadRescueInfo[] | null = null;

  /**
   * Second step of reading a line, needed because the item type depends on another field.
   * `productTypeCode` must already be set when this runs, or neither branch matches and both lists
   * stay null. At most one of the two lists is filled.
   */
  readExtra(json: JsonObject): void {
    const raw: Json | undefined = json['product_info'];
    // A line without product information is valid: both lists keep null, which differs from the
    // empty list that "[]" gives.
    if (raw === undefined || raw === null) return;
    // For any other code the raw value isn't examined, so even broken text passes. With 1003 or
    // 1006, text that isn't a JSON array of objects makes the line malformed.
    if (this.productTypeCode === ProductTypeCode.fuel) this.productInfo = readEmbedded(raw, OilInfo);
    else if (this.productTypeCode === ProductTypeCode.roadRescue)
      this.roadRescueInfo = readEmbedded(raw, RoadRescueInfo);
  }
}

/**
 * The order's own type code is read from text, so "1006" becomes 1006 and is written as a number.
 * It plays no part in decoding the lines: each element of `orderDetails` picks its item type by
 * its own numeric code. Code that branches on the order's code must allow for −1, which matches no
 * entry of `ProductTypeCode`.
 */
export class OrderDetailBean extends defineRecord('OrderDetailBean', {
  orderId: text('order_id'),
  productName: text('product_name'),
  productType: text('product_type'),
  /** 1003 fuel, 1006 road rescue, −1 when the answer has none. */
  productTypeCode: integerText('product_type_code', -1),
  deviceSn: text('device_sn'),
  deviceIccid: any('device_iccid'),
  payAmount: int('pay_amount'),
  orderTime: dateTimeRequired('order_time'),
  payType: text('pay_type'),
  payTime: dateTime('pay_time'),
  payStatus: int('pay_status'),
  desc: any('desc'),
  orderStatus: int('order_status'),
  billStatus: int('bill_status'),
  otherServerNumber: text('other_server_number'),
  refundAmount: int('refund_amount'),
  refundDatetime: dateTime('refund_datetime'),
  ocpRefundReason: text('ocp_refund_reason'),
  refundTradeNo: text('refund_trade_no'),
  billErrnote: text('bill_errnote'),
  billDatetime: any('bill_datetime'),
  dismoney: int('dismoney'),
  productPrice: int('product_price'),
  orderDetails: list('orderDetails', recordItem(OrderDetail)),
}) {}
