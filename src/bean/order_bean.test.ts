/*
 * Pins how orders, order details and their lines are read and written. The central rule is that a
 * line's own type code decides whether its embedded text becomes fuel items, rescue items or
 * nothing. Rescue numbers get their own cases because they may come as numbers or as texts. The
 * write checks count keys, so adding or removing a declared field means changing the expected
 * count.
 */
import { describe, expect, it } from 'vitest';
import { OilInfo, OrderBean, OrderDetail, OrderDetailBean, RoadRescueInfo } from './order_bean';
import { MalformedAnswerError } from './record_kit';

const oil = {
  dismoney: 500,
  oil_num: '27.74',
  oilgun: '3',
  oilnumber_name: '92#',
  pay_price: 19000,
  station_id: 1001,
};
const rescue = {
  distance: '12.9',
  mobile: '13800138000',
  price: '5000',
  serverType: 'S_TRAILER',
  endPoint: '4S店',
};

describe('OrderDetail product information', () => {
  // Codes 1005 and null yield neither list, even though the text holds a valid fuel item.
  it.each([
    [1003, [oil], 1, 0],
    [1006, [rescue], 0, 1],
    [1005, [oil], 0, 0],
    [null, [oil], 0, 0],
  ])('a line of type %s decodes %j into %i fuel and %i rescue items', (code, items, fuel, rescues) => {
    const line = OrderDetail.fromJson({ product_type_code: code, product_info: JSON.stringify(items) });
    expect(line.productInfo?.length ?? 0).toBe(fuel);
    expect(line.roadRescueInfo?.length ?? 0).toBe(rescues);
  });

  it('writes fuel items back as an array and leaves rescue items out', () => {
    const fuel = OrderDetail.fromJson({ product_type_code: 1003, product_info: JSON.stringify([oil]) });
    expect(fuel.productInfo![0]).toBeInstanceOf(OilInfo);
    expect(fuel.toJson().product_info).toEqual([OilInfo.fromJson(oil).toJson()]);
    const r = OrderDetail.fromJson({ product_type_code: 1006, product_info: JSON.stringify([rescue]) });
    // Rescue items live outside the declared fields, so `product_info` is written as null and a
    // rescue line loses them when it goes through `toJson`.
    expect(r.toJson().product_info).toBeNull();
    expect(Object.keys(r.toJson())).toHaveLength(14);
  });

  // The code as text fails even with an empty list: a line needs the number 1003, unlike the order
  // detail below, which reads its code from text.
  it.each([
    ['the code as text', { product_type_code: '1003', product_info: '[]' }],
    ['invalid JSON', { product_type_code: 1003, product_info: '[{' }],
    ['an element that is not an object', { product_type_code: 1006, product_info: '[1]' }],
    ['information that is not text', { product_type_code: 1003, product_info: [oil] }],
  ])('a line with %s is malformed', (_n, json) => {
    expect(() => OrderDetail.fromJson(json)).toThrow(MalformedAnswerError);
  });
});

describe('RoadRescueInfo numbers', () => {
  // The text "null" gives distance 0 while an absent distance gives null, so the two stay
  // distinguishable.
  it.each([
    [{ distance: 'null' }, 0, null],
    [{ distance: '12.9' }, 12, null],
    [{ distance: 8, price: 5000 }, 8, 5000],
    [{ price: '5000' }, null, 5000],
  ])('%j reads distance %s and price %s', (json, distance, price) => {
    expect(RoadRescueInfo.fromJson(json)).toMatchObject({ distance, price });
  });

  // A fraction is cut only when the distance is a text: "12.9" reads 12, but the number 8.5 is
  // refused. A price refuses fractions in both forms.
  it.each([{ price: '50.5' }, { price: 50.5 }, { distance: 8.5 }, { distance: 'far' }, { distance: true }])(
    '%j is malformed',
    (json) => {
      expect(() => RoadRescueInfo.fromJson(json)).toThrow(MalformedAnswerError);
    },
  );
});

describe('orders', () => {
  const order = {
    orderName: '道路救援',
    orderTime: '2024-05-01 08:30:00',
    payAmount: 5000,
    productTypeCode: 1006,
    extValue: { distance: 12, price: 5000, serverType: 'S_TRAILER' },
    orderStatus: 3,
  };

  it('reads the extension and writes 39 keys with ISO dates', () => {
    const o = OrderBean.fromJson(order);
    expect(o.extValue?.price).toBe(5000);
    expect(o.payTime).toBeNull();
    const json = o.toJson();
    expect(Object.keys(json)).toHaveLength(39);
    // Dates are written in ISO form with milliseconds and without a zone, whatever separator the
    // input used.
    expect([json.orderTime, json.payTime]).toEqual(['2024-05-01T08:30:00.000', null]);
    expect((json.extValue as Record<string, unknown>).serverType).toBe('S_TRAILER');
  });

  // The extension must be a real object; the text "{}" is refused, in contrast to a line's
  // `product_info`, which has to be text.
  it.each([
    ['without "orderTime"', { ...order, orderTime: null }],
    ['with an extension that is not an object', { ...order, extValue: '{}' }],
    ['with an unparsable payment time', { ...order, payTime: '5月1日' }],
  ])('an order %s is malformed', (_n, json) => {
    expect(() => OrderBean.fromJson(json)).toThrow(MalformedAnswerError);
  });

  // The code may be absent, which gives −1, but a text that isn't a number makes the whole detail
  // malformed.
  it('an order detail reads its type code from text, -1 when absent, and writes it as a number', () => {
    const base = { order_time: '2024-05-01T08:30:00', orderDetails: [] };
    expect(OrderDetailBean.fromJson(base).productTypeCode).toBe(-1);
    const d = OrderDetailBean.fromJson({ ...base, product_type_code: '1006' });
    expect(d.productTypeCode).toBe(1006);
    expect(d.toJson().product_type_code).toBe(1006);
    expect(Object.keys(d.toJson())).toHaveLength(24);
    expect(() => OrderDetailBean.fromJson({ ...base, product_type_code: 'x' })).toThrow(MalformedAnswerError);
  });
});
