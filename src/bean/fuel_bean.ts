// Records of the discounted filling stations and of fuel payment.

import { DateTime } from '../ground/date_time';
import {
  any,
  decimalText,
  defineRecord,
  int,
  list,
  listRequired,
  parseDecimalText,
  recordItem,
  text,
  textForm,
  textFormOf,
  type Json,
  type JsonObject,
} from './record_kit';

export class GunList extends defineRecord('GunList', {
  gunNo: int('gun_no'),
}) {}

/** The prices of one fuel grade at a station, yuan per litre. */
export class OilPriceList extends defineRecord('OilPriceList', {
  oilNumber: any('oil_number'),
  oilNumberName: text('oil_number_name'),
  provincePrice: decimalText('province_price'),
  stationPrice: decimalText('station_price'),
  pandaPrice: decimalText('panda_price'),
  oilType: int('oil_type'),
  gunList: list('gun_list', recordItem(GunList)),
  /** Discounts for fills of 100, 200 and 300 yuan, held as they come. */
  dismoney100: any('dismoney_100'),
  dismoney200: any('dismoney_200'),
  dismoney300: any('dismoney_300'),
  totalMoney: decimalText('total_money'),
  disMoney: decimalText('dis_money'),
  payPrice: decimalText('pay_price'),
}) {}

export class GasStationListBean extends defineRecord('GasStationListBean', {
  stationId: textForm('station_id'),
  stationName: text('station_name'),
  stationAddress: text('station_address'),
  stationLat: decimalText('station_lat'),
  stationLng: decimalText('station_lng'),
  /** Kilometres, as text. */
  distance: text('distance'),
  oilPriceList: listRequired('oil_price_list', recordItem(OilPriceList)),
}) {}

/** The discount granted for an amount; yuan texts except `payMoney`. */
export class UserDismoneyBean extends defineRecord('UserDismoneyBean', {
  dismoney: text('dismoney'),
  totalMoney: text('total_money'),
  payMoney: decimalText('pay_money'),
  oilNum: text('oil_num'),
  stationPrice: text('station_price'),
  pandaPrice: text('panda_price'),
}) {}

/** One fill package offered on the station page. */
export class PreferentialPaymentBean {
  /** "100", "200" or "300" (yuan). */
  amount: string | null;
  dismoney: number | null;
  constructor(init: { amount?: string | null; dismoney?: number | null } = {}) {
    this.amount = init.amount ?? null;
    this.dismoney = init.dismoney ?? null;
  }

  /** The packages of a grade: one per amount whose discount text reads as a number above 0. */
  static offersOf(price: OilPriceList): PreferentialPaymentBean[] {
    const offers: PreferentialPaymentBean[] = [];
    const byAmount: [string, Json][] = [
      ['100', price.dismoney100],
      ['200', price.dismoney200],
      ['300', price.dismoney300],
    ];
    for (const [amount, raw] of byAmount) {
      const discount = discountOf(raw);
      if (discount !== null && discount > 0)
        offers.push(new PreferentialPaymentBean({ amount, dismoney: discount }));
    }
    return offers;
  }
}

function discountOf(raw: Json): number | null {
  if (raw === null || raw === '') return null;
  try {
    return parseDecimalText(textFormOf(raw));
  } catch {
    return null;
  }
}

/** The result of a paid order, the argument of the payment-result page. */
/**
 * The prepared order's "time_stamp": epoch seconds as a text of 1 to 12 decimal digits, the
 * form the payment SDK takes (and always inside the date range); null for anything else.
 */
export function payTimeStampSeconds(stamp: unknown): number | null {
  return typeof stamp === 'string' && /^\d{1,12}$/.test(stamp) ? Number(stamp) : null;
}

export class PaymentSuccBean {
  productName: string | null;
  outTradeNo: string | null;
  /** Fen. */
  productPrice: number | null;
  payTime: DateTime | null;
  constructor(
    init: {
      productName?: string | null;
      outTradeNo?: string | null;
      productPrice?: number | null;
      payTime?: DateTime | null;
    } = {},
  ) {
    this.productName = init.productName ?? null;
    this.outTradeNo = init.outTradeNo ?? null;
    this.productPrice = init.productPrice ?? null;
    this.payTime = init.payTime ?? null;
  }

  /** From the order map the backend prepared for payment ("time_stamp" is epoch seconds as text). */
  static fromPreparedOrder(order: JsonObject): PaymentSuccBean {
    const name = order['productName'];
    const tradeNo = order['out_trade_no'];
    const price = order['productPrice'];
    const seconds = payTimeStampSeconds(order['time_stamp']);
    const payTime = seconds === null ? null : DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
    return new PaymentSuccBean({
      productName: typeof name === 'string' ? name : null,
      outTradeNo: typeof tradeNo === 'string' ? tradeNo : null,
      productPrice: typeof price === 'number' && Number.isInteger(price) ? price : null,
      payTime,
    });
  }
}
