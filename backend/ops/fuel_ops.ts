// Filling stations, fuel orders, discounts and invoices.
import type { Json, JsonObject } from '../../src/bean/record_kit.ts';
import { fenToYuan } from '../../src/ground/money_util.ts';
import { dismoneyQuote } from '../fixtures/seed_data.ts';
import {
  define,
  field,
  intOf,
  needed,
  newId,
  nowText,
  numberOf,
  ofRider,
  recordUnpaidOrder,
  refuse,
  repeatedPayment,
  vehicleBySn,
  type Ctx,
} from './op_kit.ts';
import { Bill, chosenForBill, invoiceableOf, setBillStatus } from './order_rules.ts';

/**
 * Ids are compared as text, so a numeric 1001 in the seed matches the field "1001". The code after
 * a refusal relies on refuse not returning.
 */
function stationOf(ctx: Ctx): JsonObject {
  const id = needed(ctx, 'station_id', '请选择加油站');
  const s = ctx.state.seed.stations.find((x) => String(x.station_id) === id);
  if (!s) refuse('加油站不存在');
  return s;
}

/** The station's entry for a grade, named by its name ("92#") or number. */
function gradeAt(station: JsonObject, grade: string | undefined): JsonObject {
  const list = station.oil_price_list as JsonObject[];
  const g = list.find((p) => p.oil_number_name === grade || String(p.oil_number) === grade);
  if (!g) refuse('该油站没有此油号');
  return g;
}

/**
 * Reads an amount in fen and accepts 1 to 10000000, both included. "20000" is 200 yuan; zero and
 * negative amounts are refused.
 */
function fenOf(text: string | undefined): number {
  const fen = intOf(text, '请输入正确的加油金额');
  if (fen <= 0 || fen > 10_000_000) refuse('请输入正确的加油金额');
  return fen;
}

define('/api/oil/v1.0/news', (ctx) => ctx.ok(ctx.state.seed.oilNews));

/** Great-circle distance in km between two points given in degrees. */
function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula: a runs from 0 for the same point to 1 for opposite points.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN, so it is capped.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The sent position, when both coordinates were sent. */
function positionOf(ctx: Ctx): [number, number] | null {
  const lat = field(ctx, 'lat');
  const lng = field(ctx, 'lng');
  // An empty text counts as not sent. "0" is a non-empty text and passes, and the later test is
  // against null, so a position on the equator is kept.
  const la = lat ? numberOf(lat, '位置参数错误') : null;
  const ln = lng ? numberOf(lng, '位置参数错误') : null;
  // One coordinate alone gives no position, but a malformed one has already been refused above
  // even if the other is missing.
  return la === null || ln === null ? null : [la, ln];
}

/** The station as answered: "distance" in km (two decimals) from the sent position, absent without one. */
function withDistance(station: JsonObject, from: [number, number] | null): JsonObject {
  // The distance stored with the station is dropped, so the answer carries one only when it was
  // measured from the sent position.
  const { distance: _seeded, ...rest } = station;
  void _seeded;
  const lat = Number(station.station_lat);
  const lng = Number(station.station_lng);
  // The null checks are needed because Number(null) is 0 and would put the station at 0 degrees.
  // The sum is not finite if either coordinate is not a number, so one test covers both.
  const placed = station.station_lat != null && station.station_lng != null && Number.isFinite(lat + lng);
  if (!from || !placed) return rest;
  return { ...rest, distance: kmBetween(from[0], from[1], lat, lng).toFixed(2) };
}

// The steps depend on their order: filter by grade, add distances, sort, then cut out the page.
// Cutting earlier would sort within a page instead of over the whole list.
define('/api/oil/v1.0/queryStationList', (ctx) => {
  const page = intOf(field(ctx, 'page_num'), '页码错误');
  const limit = intOf(field(ctx, 'limit'), '每页条数错误');
  const sort = intOf(field(ctx, 'sort_type'), '排序方式错误');
  if (page < 1 || limit < 1 || limit > 50) refuse('分页参数错误');
  const from = positionOf(ctx);
  const grade = field(ctx, 'oilnumber');
  // Takes the price of the wanted grade, or of 92# when none was sent, or else of the first entry.
  // A station with no entry counts as Infinity and sorts last.
  const priceOf = (s: JsonObject) => {
    const list = s.oil_price_list as JsonObject[];
    const g = list.find((p) => p.oil_number_name === (grade || '92#')) ?? list[0];
    return Number(g?.panda_price ?? Infinity);
  };
  // Two stations without a distance compare as Infinity - Infinity, which is NaN. The sort treats
  // that as equal, so without a sent position the list keeps its seeded order.
  const kmOf = (s: JsonObject) => (s.distance === undefined ? Infinity : Number(s.distance));
  let list = ctx.state.seed.stations
    .filter((s) => !grade || (s.oil_price_list as JsonObject[]).some((p) => p.oil_number_name === grade))
    .map((s) => withDistance(s, from));
  // 2 sorts by the grade's price; every other code by distance, stations without one last.
  list = [...list].sort((a, b) => (sort === 2 ? priceOf(a) - priceOf(b) : kmOf(a) - kmOf(b)));
  // Pages count from 1: page 2 with limit 10 takes indexes 10 to 19. A page past the end is an
  // empty list, not a refusal.
  return ctx.ok(list.slice((page - 1) * limit, page * limit));
});

define('/api/oil/v1.0/queryStationInfo', (ctx) => ctx.ok(withDistance(stationOf(ctx), positionOf(ctx))));

/**
 * For example "1001|95#|20000". The grade name comes from the station's own entry, so asking by
 * name or by number leads to the same key.
 */
const quoteKey = (station: JsonObject, grade: JsonObject, fen: number) =>
  `${String(station.station_id)}|${grade.oil_number_name as string}|${fen}`;

define('/api/oil/v1.0/getUserDismoney', (ctx) => {
  const station = stationOf(ctx);
  const fen = fenOf(field(ctx, 'total_money'));
  const grade = gradeAt(station, field(ctx, 'oilnumber'));
  const quote = dismoneyQuote(grade.oil_number_name as string, fen);
  // The order may only charge an amount this rider was quoted here for this grade.
  ofQuotes(ctx).add(quoteKey(station, grade, fen));
  return ctx.ok(quote);
});

/**
 * Makes the rider's set on first use and stores it in the state, so later requests see it.
 * Ordering does not remove a quote here, so one quote can serve an order at pump 3 and another at
 * pump 4.
 */
function ofQuotes(ctx: Ctx): Set<string> {
  let set = ctx.state.quotes.get(ctx.me.customer_id);
  if (!set) ctx.state.quotes.set(ctx.me.customer_id, (set = new Set()));
  return set;
}

define('/api/oil/v1.0/oilOrder', (ctx) => {
  vehicleBySn(ctx);
  if (field(ctx, 'pay_method') !== 'APP') refuse('不支持的支付方式');
  const station = stationOf(ctx);
  const totalFen = fenOf(field(ctx, 'total_money'));
  const grade = gradeAt(station, field(ctx, 'oilnumber_name'));
  const number = field(ctx, 'oilnumber');
  // The grade is found by oilnumber_name; oilnumber is optional and, when sent, has to name the
  // same entry.
  if (number && String(grade.oil_number) !== number) refuse('油号不一致');
  const gun = needed(ctx, 'oilgun', '请选择油枪');
  if (!(grade.gun_list as JsonObject[]).some((g) => String(g.gun_no) === gun)) refuse('该油枪不可用');
  // The key is built from the station and grade found above, not from the raw fields, so it
  // matches the one stored when quoting. Any other amount, grade or station has no key and is
  // refused.
  if (!ofQuotes(ctx).has(quoteKey(station, grade, totalFen))) refuse('订单金额已变化，请重新下单');
  const sn = field(ctx, 'device_sn') ?? null;
  // The same order again (a second tap, a payment retried) pays the one already prepared.
  const repeatKey = [quoteKey(station, grade, totalFen), gun, sn ?? ''].join('|');
  // This comes before any id is taken or record made, so a repeated request leaves nothing new
  // behind. Pump and device are part of the key, as in "1001|95#|20000|3|SC250G0002".
  const repeat = repeatedPayment(ctx, repeatKey);
  if (repeat) return ctx.ok(repeat);

  const quote = dismoneyQuote(grade.oil_number_name as string, totalFen);
  // Rounded to whole fen, and the payment is the remainder, so the two add up to the total: 20000
  // gives 600 off and 19400 to pay.
  const discount = Math.round(totalFen * 0.03);
  const pay = totalFen - discount;
  // The order id and the transaction number both carry this id; the invoice record below repeats
  // them and takes an id of its own.
  const id = newId(ctx.state);
  const orderId = `OIL${id}`;
  const time = nowText(ctx);
  const name = `${grade.oil_number_name as string}汽油`;
  const me = ctx.me;
  // Units differ within this item: order_price is converted to yuan, while total_money, pay_price
  // and the discounts stay in fen. A station whose id is not a number gets null as station_id.
  const item: JsonObject = {
    dismoney: discount,
    oil_num: quote.oil_num,
    oilgun: gun,
    oilnumber_name: grade.oil_number_name,
    order_price: fenToYuan(totalFen),
    order_time: time,
    panda_price: grade.panda_price,
    pay_price: pay,
    station_id: typeof station.station_id === 'number' ? station.station_id : null,
    station_name: station.station_name,
    station_price: grade.station_price,
    total_dismoney: discount,
    total_money: totalFen,
    user_phone: me.telephone,
  };
  const productInfo = JSON.stringify([item]);
  // orderStatus 1 is the status the order has once paid. Until the payment notice arrives the
  // order detail answers 0, as the fuel payment tests check.
  const payment = recordUnpaidOrder(
    ctx,
    {
      transactionNumber: `4200${id}`,
      orderId,
      name,
      sn,
      customerId: me.customer_id,
      productId: 11,
      productType: 1,
      productTypeCode: 1003,
      productTypeName: '加油',
      price: totalFen,
      payAmount: pay,
      dismoney: discount,
      extValue: null,
      otherServerNumber: '',
      orderStatus: 1,
      startPoint: null,
      endPoint: null,
      distance: null,
      mobile: null,
      productInfo,
      time,
    },
    {
      repeatKey,
      // Invoiceable once paid.
      invoiceRecord: {
        id: newId(ctx.state),
        transaction_number: `4200${id}`,
        product_info: productInfo,
        order_id: orderId,
        pay_amount: pay,
        order_time: time,
      },
    },
  );
  return ctx.ok(payment);
});

define('/api/oil/v1.0/queryInvoiceList', (ctx) => ctx.ok(invoiceableOf(ctx.state, ctx.me.customer_id)));

/** The invoice form takes up to 1000 characters in each of its text fields. */
const upTo1000 = (what: string) => ({ max: 1000, msg: `${what}不能超过1000个字` });
/**
 * Keyed by request field name and handed to define with makeBill, so the handler itself does not
 * check lengths.
 */
export const BILL_FIELD_LIMITS = {
  company_name: upTo1000('发票抬头'),
  company_no: upTo1000('企业税号'),
  bill_note: upTo1000('备注'),
  user_email: upTo1000('邮箱'),
};

// All the refusals come before the first id is taken and the first write, so a refused request
// leaves the invoices and the orders as they were.
define(
  '/api/oil/v1.0/makeBill',
  (ctx) => {
    const me = ctx.me;
    const orderNum = needed(ctx, 'order_num', '请选择开票订单');
    const chosen = chosenForBill(ctx.state, me.customer_id, orderNum);
    const title = intOf(field(ctx, 'bill_title'), '发票抬头类型错误');
    // 1 enterprise, 2 individual.
    if (title !== 1 && title !== 2) refuse('发票抬头类型错误');
    const company = needed(ctx, 'company_name', '请输入发票抬头');
    const email = needed(ctx, 'user_email', '请输入邮箱');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) refuse('邮箱格式错误');
    const taxNo = field(ctx, 'company_no');
    // Only an enterprise title needs the tax number. For an individual it may be missing and is
    // then stored as null.
    if (title === 1 && !taxNo) refuse('请输入企业税号');

    const id = newId(ctx.state);
    // Copies the order data into the request, each entry with a new id. invoice_amount below is
    // the sum of these payments in fen: 19400 and 9700 give 29100.
    const infos = chosen.map((o) => ({
      id: newId(ctx.state),
      order_id: o.order_id,
      order_time: o.order_time,
      pay_amount: o.pay_amount,
      product_info: o.product_info,
      transaction_number: o.transaction_number,
    }));
    const request: JsonObject = {
      id,
      order_nums: chosen.map((o) => String(o.id)).join(','),
      bill_title: title,
      company_name: company,
      company_no: taxNo ?? null,
      bill_note: field(ctx, 'bill_note') ?? '',
      user_email: email,
      bill_id: null,
      status: 4,
      wx_id: null,
      customer_id: me.customer_id,
      note: null,
      create_datetime: nowText(ctx),
      update_datetime: null,
      update_by: null,
      invoice_amount: infos.reduce((s, x) => s + (x.pay_amount as number), 0),
      order_infos: JSON.stringify(infos) as Json,
      succ_datetime: null,
    };
    // Put at the front, so the history answers the newest request first.
    ofRider(ctx.state.invoices, me.customer_id).unshift(request);
    // The detail is a separate shallow copy keyed by the id as text, because billDetail looks it
    // up with the text sent.
    ctx.state.invoiceDetails.set(String(id), { ...request });
    // The orders now show as being invoiced, and leave the invoiceable list.
    setBillStatus(
      ctx.state,
      me.customer_id,
      chosen.map((o) => o.order_id as string),
      Bill.issuing,
    );
    return ctx.ok(null);
  },
  { fieldLimits: BILL_FIELD_LIMITS },
);

define('/api/oil/v1.0/billHistory', (ctx) => ctx.ok(ofRider(ctx.state.invoices, ctx.me.customer_id)));

define('/api/oil/v1.0/billDetail', (ctx) => {
  const id = needed(ctx, 'id', '请选择发票');
  // The details table is shared by all riders, so ownership is checked against the rider's own
  // history. Another rider's invoice gets the same answer as an unknown id.
  const own = ofRider(ctx.state.invoices, ctx.me.customer_id).some((h) => String(h.id) === id);
  const detail = ctx.state.invoiceDetails.get(id);
  if (!own || !detail) refuse('发票不存在');
  return ctx.ok(detail);
});
