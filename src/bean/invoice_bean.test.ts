/*
 * Pins how invoiceable orders and invoice requests decode lists that arrive as JSON text inside
 * the JSON. `InvoiceBean` unpacks one such level and `InvoiceDetailBean` two, orders and then
 * their items, while `InvoiceHistoryBean` leaves the text as it came. The fixtures build on each
 * other: `request` embeds two results of `orderInfo`, and each of those embeds `item`.
 */
import { describe, expect, it } from 'vitest';
import {
  InvoiceBean,
  InvoiceDetailBean,
  InvoiceHistoryBean,
  InvoiceProductInfo,
  OrderInfo,
  OrderInfoProductInfo,
} from './invoice_bean';
import { MalformedAnswerError } from './record_kit';

const item = { station_name: '前海加油站', pay_price: 19000, oil_num: '27.74', panda_price: '6.85' };
/**
 * `product_info` is a text here, so inside `request` it ends up encoded twice and the detail has
 * to decode it after `order_infos`.
 */
const orderInfo = (id: number) => ({
  id,
  order_id: `O${id}`,
  order_time: '2024-05-01 08:30:00',
  pay_amount: 19000,
  product_info: JSON.stringify([item]),
});
const request = {
  id: 9,
  bill_title: 2,
  company_name: '林一帆',
  user_email: 'rider@example.com',
  status: 1,
  create_datetime: '2024-05-02 10:00:00',
  invoice_amount: 38000,
  order_infos: JSON.stringify([orderInfo(1), orderInfo(2)]),
  succ_datetime: '2024-05-02 11:00:00',
};

describe('InvoiceBean', () => {
  it('decodes its items, starts unchecked and writes the items as an array', () => {
    const inv = InvoiceBean.fromJson({ ...orderInfo(1), isChecked: true });
    expect(inv.productInfo![0]).toBeInstanceOf(InvoiceProductInfo);
    expect(inv.productInfo![0].stationName).toBe('前海加油站');
    // The input says true, yet the selection starts false: an `unread` field takes its default on
    // reading but is still written, as the last check shows.
    expect(inv.isChecked).toBe(false);
    inv.isChecked = true;
    const json = inv.toJson();
    // Keys follow the order in which the fields are declared, not the input, where `order_id`
    // comes second.
    expect(Object.keys(json)).toEqual([
      'id',
      'transaction_number',
      'product_info',
      'order_id',
      'pay_amount',
      'order_time',
      'isChecked',
    ]);
    expect(json.product_info).toEqual([InvoiceProductInfo.fromJson(item).toJson()]);
    expect(json.isChecked).toBe(true);
  });

  it.each([
    ['without items', { ...orderInfo(1), product_info: null }, null],
    ['with an empty item text', { ...orderInfo(1), product_info: '[]' }, 0],
  ])('reads %s', (_n, json, count) => {
    // The fallback to null keeps a missing list (null) apart from a list that is present but empty
    // (0).
    expect(InvoiceBean.fromJson(json).productInfo?.length ?? null).toBe(count);
  });

  it.each([
    ['items holding an object', { ...orderInfo(1), product_info: JSON.stringify(item) }],
    ['no order time', { ...orderInfo(1), order_time: undefined }],
  ])('with %s is malformed', (_n, json) => {
    expect(() => InvoiceBean.fromJson(json)).toThrow(MalformedAnswerError);
  });
});

describe('invoice requests', () => {
  it('a detail decodes both levels; the history keeps the text', () => {
    const d = InvoiceDetailBean.fromJson(request);
    expect(d.orderInfos!.map((o) => o.orderId)).toEqual(['O1', 'O2']);
    expect(d.orderInfos![1]).toBeInstanceOf(OrderInfo);
    expect(d.orderInfos![1].productInfo![0]).toBeInstanceOf(OrderInfoProductInfo);
    const written = d.toJson();
    // The request has 9 keys and 18 are written, one for each declared field, whether or not it
    // was sent.
    expect(Object.keys(written)).toHaveLength(18);
    expect((written.order_infos as Record<string, unknown>[])[0].product_info).toEqual([
      OrderInfoProductInfo.fromJson(item).toJson(),
    ]);
    const h = InvoiceHistoryBean.fromJson(request);
    expect(h.orderInfos).toBe(request.order_infos);
    expect(h.toJson().order_infos).toBe(request.order_infos);
  });

  it('an issue time may be missing; a request time may not', () => {
    expect(InvoiceDetailBean.fromJson({ ...request, succ_datetime: null }).succDatetime).toBeNull();
    expect(() => InvoiceDetailBean.fromJson({ ...request, create_datetime: null })).toThrow(
      MalformedAnswerError,
    );
  });

  // The two records declare `id` differently, `any` for the detail and `int` for the history, so
  // code that handles both can't count on a number.
  it('a text id is kept by the detail but malformed for the history', () => {
    expect(InvoiceDetailBean.fromJson({ ...request, id: '9' }).id).toBe('9');
    expect(() => InvoiceHistoryBean.fromJson({ ...request, id: '9' })).toThrow(MalformedAnswerError);
  });
});
