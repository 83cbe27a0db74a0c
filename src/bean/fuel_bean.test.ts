/*
 * Pins how fuel station and payment JSON becomes typed records and is written back. Through
 * `fromJson`, decimal texts turn into numbers and a field of the wrong kind fails the whole
 * record. `offersOf` and `fromPreparedOrder` are more lenient: they drop a value they can't use
 * and keep the rest. The cases share one price entry, which the offer test spreads with its own
 * overrides.
 */
import { describe, expect, it } from 'vitest';
import {
  GasStationListBean,
  OilPriceList,
  PaymentSuccBean,
  PreferentialPaymentBean,
  UserDismoneyBean,
} from './fuel_bean';
import { MalformedAnswerError } from './record_kit';

const price = {
  oil_number: 92,
  oil_number_name: '92#',
  province_price: '7.35',
  station_price: '7.20',
  panda_price: '6.85',
  oil_type: 1,
  gun_list: [{ gun_no: 1 }, { gun_no: 2 }],
  dismoney_100: '5.00',
  dismoney_200: '0',
  dismoney_300: '16.5',
  total_money: '200',
  dis_money: '10',
  pay_price: '190',
};

describe('station records', () => {
  it('reads decimal texts as reals and writes them as reals', () => {
    const s = GasStationListBean.fromJson({
      station_id: 1001,
      station_lat: '22.543',
      oil_price_list: [price],
    });
    // The numeric id comes out as text, and the absent longitude reads 0, not null.
    expect([s.stationId, s.stationLat, s.stationLng]).toEqual(['1001', 22.543, 0]);
    const json = s.toJson();
    expect([json.station_lat, json.station_lng]).toEqual([22.543, 0]);
    const p = (json.oil_price_list as Record<string, unknown>[])[0];
    // Three prices leave as numbers, but the discount keeps its text "5.00" because `any` fields
    // aren't converted.
    expect([p.province_price, p.station_price, p.panda_price, p.dismoney_100]).toEqual([
      7.35,
      7.2,
      6.85,
      '5.00',
    ]);
  });

  // A latitude given as a number is refused although `toJson` writes one, so a written station
  // can't be read back by `fromJson`.
  it.each([
    [
      'a station whose latitude is a number',
      () => GasStationListBean.fromJson({ station_lat: 22.543, oil_price_list: [] }),
    ],
    ['a station without prices', () => GasStationListBean.fromJson({ station_lat: '22.5' })],
    ['a price that is no number', () => OilPriceList.fromJson({ province_price: '七块' })],
  ])('%s is malformed', (_n, read) => {
    expect(read).toThrow(MalformedAnswerError);
  });

  it('a price entry without pumps and a quote without "pay_money" read empty defaults', () => {
    expect(OilPriceList.fromJson({ province_price: '7.35' })).toMatchObject({
      gunList: null,
      provincePrice: 7.35,
      stationPrice: 0,
    });
    expect(UserDismoneyBean.fromJson({}).payMoney).toBe(0);
    expect(UserDismoneyBean.fromJson({ pay_money: '95.5' }).toJson().pay_money).toBe(95.5);
  });

  it('offers fill packages only for discounts above zero, in amount order', () => {
    const offers = PreferentialPaymentBean.offersOf(
      OilPriceList.fromJson({ ...price, dismoney_200: '', dismoney_100: 5 }),
    );
    expect(offers.map((o) => [o.amount, o.dismoney])).toEqual([
      ['100', 5],
      ['300', 16.5],
    ]);
    // "x" fails to parse and is caught in `discountOf`, while "-1" parses but isn't above 0;
    // neither throws.
    expect(
      PreferentialPaymentBean.offersOf(OilPriceList.fromJson({ dismoney_100: 'x', dismoney_300: '-1' })),
    ).toEqual([]);
  });

  it('builds the payment result from the prepared order', () => {
    const r = PaymentSuccBean.fromPreparedOrder({
      productName: '92#汽油',
      out_trade_no: 'T1',
      productPrice: 19000,
      time_stamp: '1714550400',
    });
    expect([r.productName, r.outTradeNo, r.productPrice]).toEqual(['92#汽油', 'T1', 19000]);
    // 1714550400 seconds is 08:00 UTC, so the expected 16:00 is that instant at UTC+8.
    expect(r.payTime?.format('yyyy-MM-dd HH:mm')).toBe('2024-05-01 16:00');
  });

  // `Number` alone would accept several of these: "17145504e2" gives 1714550400 and the empty text
  // gives 0, which is 1970. The digit pattern stops them first.
  it.each([
    ['beyond the date range', '99999999999999999999'],
    ['a number, not its text', 1714550400],
    ['with a fraction', '1714550400.5'],
    ['in exponent form', '17145504e2'],
    ['negative', '-1'],
    ['empty', ''],
  ])('gives no pay time for a "time_stamp" %s, as the payment does not start with one', (_, stamp) => {
    const order = { productName: '92#汽油', out_trade_no: 'T1', productPrice: 19000, time_stamp: stamp };
    expect(PaymentSuccBean.fromPreparedOrder(order).payTime).toBeNull();
    expect(PaymentSuccBean.fromPreparedOrder(order).outTradeNo).toBe('T1');
  });
});
