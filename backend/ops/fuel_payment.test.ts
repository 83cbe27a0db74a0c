// @vitest-environment node
// A prepared order stays unpaid until the payment provider's notice; the stations answer
// their distance from the position sent.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceBean } from '../../src/bean/invoice_bean.ts';
import { OrderBean, OrderDetailBean } from '../../src/bean/order_bean.ts';
import { listFromJson, type JsonObject } from '../../src/bean/record_kit.ts';
import { StructureRoadRescueOrderBean } from '../../src/bean/rescue_bean.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { signPayNotice } from '../../src/platform/pay_notice_sign.ts';
import { STAND_IN_NOTICE_KEY, noticeOf } from '../pay_notice.ts';
import { opClient, sendPayNotice } from './op_test_client.ts';

const SN1 = 'SC250G0002';
const START = new Date('2026-03-04T10:00:00+08:00');
let clock = START;
let s: StandIn;
let t1: string;
/**
 * The client takes a function because s is assigned only later, in beforeAll.
 */
const api = opClient(() => s);

beforeAll(async () => {
  s = await startStandIn({ test: true, now: () => clock });
});
afterAll(() => s.close());
beforeEach(() => {
  clock = START;
  s.reset();
  t1 = s.issueToken(1001);
});

/**
 * A valid order of 20000 fen at pump 3. It is accepted only after a quote for the same station,
 * grade and amount.
 */
const ORDER = {
  station_id: '1001',
  station_name: '中石化深圳科技园加油站',
  total_money: '20000',
  oilgun: '3',
  oilnumber_name: '95#',
  oilnumber: '95',
  device_sn: SN1,
  pay_method: 'APP',
};

/**
 * The defaults match ORDER, so quote() followed by order() goes through; each argument moves the
 * quote away from it.
 */
const quote = (total = '20000', grade = '95#', station = '1001') =>
  api.ok('/api/oil/v1.0/getUserDismoney', { station_id: station, total_money: total, oilnumber: grade }, t1);
const order = async (fields: Record<string, string> = {}) =>
  (await api.ok('/api/oil/v1.0/oilOrder', { ...ORDER, ...fields }, t1)) as JsonObject;
const listed = async () => listFromJson(OrderBean, await api.ok('/api/order/v1.0/queryOrder', {}, t1));
/**
 * Reads the order through the app's own bean, so these tests also cover how the answer is parsed.
 */
const detail = async (id: string) =>
  OrderDetailBean.fromJson(await api.ok('/api/order/v1.0/orderDetail', { order_id: id }, t1));
const invoiceable = async () =>
  listFromJson(InvoiceBean, await api.ok('/api/oil/v1.0/queryInvoiceList', {}, t1)).map((i) => i.orderId);

describe('a prepared fuel order', () => {
  it('is unpaid, unlisted and not invoiceable until its notice, then paid once', async () => {
    await quote();
    const pay = await order();
    const id = pay.out_trade_no as string;
    const before = await detail(id);
    // Status 0 and no pay time mean unpaid. The amount is already the discounted one: 20000 less 3
    // percent is 19400.
    expect([before.orderStatus, before.payTime, before.payAmount]).toEqual([0, null, 19400]);
    expect((await listed()).map((o) => o.orderId)).not.toContain(id);
    expect(await invoiceable()).not.toContain(id);

    // The order was made at 10:00:00, so a notice 65 seconds later has to give a pay time of
    // 10:01:05. This tells the notice's time from the order's.
    clock = new Date(START.getTime() + 65_000);
    expect(await api.payNotice(pay.prepay_id as string)).toBe(200);
    const paid = await detail(id);
    expect([paid.orderStatus, paid.payTime?.minute, paid.payTime?.second]).toEqual([1, 1, 5]);
    expect((await listed()).find((o) => o.orderId === id)?.orderStatus).toBe(1);
    expect(await invoiceable()).toContain(id);

    // A second notice changes nothing, not even the pay time.
    clock = new Date(START.getTime() + 300_000);
    // The repeated notice is still answered with 200. Had it overwritten the pay time, the minute
    // would now be 5 instead of 1.
    expect(await api.payNotice(pay.prepay_id as string)).toBe(200);
    expect((await detail(id)).payTime?.minute).toBe(1);
    expect((await invoiceable()).filter((o) => o === id)).toHaveLength(1);
  });

  it('gives random prepay ids that the order answer does not lead to', async () => {
    await quote();
    const a = await order();
    // The other pump makes this a separate order under the same quote; with pump 3 again the first
    // payment would come back.
    const b = await order({ oilgun: '4' });
    for (const p of [a, b]) expect(p.prepay_id).toMatch(/^wx[0-9a-f]{32}$/);
    expect(String(a.prepay_id)).not.toContain(String(a.out_trade_no));
  });

  it('refuses a notice with an unknown prepay id or missing fields', async () => {
    const unknown = await sendPayNotice(s, 'wxOIL999999');
    expect(unknown.status).toBe(404);
    // Sent with a plain fetch because the helper fills in the notice's fields, and this body has
    // to be empty.
    const bare = await fetch(`${s.baseUrl}/__sim/pay/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(bare.status).toBe(400);
  });

  it('leaves the order unpaid for a notice the rider could have made', async () => {
    await quote();
    const pay = await order();
    const id = pay.out_trade_no as string;
    await quote('10000');
    // A second real order of the same rider, with 9700 fen to pay. Its notice supplies a genuine
    // signature and another amount for the cases below.
    const cheaper = await order({ total_money: '10000', oilgun: '4' });
    const cheap = noticeOf(s.state.payments.get(cheaper.prepay_id as string)!);
    // Checks the setup: if both orders had the same fee, the cases with another amount would prove
    // nothing.
    expect(cheap.total_fee).not.toBe(noticeOf(s.state.payments.get(pay.prepay_id as string)!).total_fee);
    // Each case changes parts of an otherwise genuine notice. A signature that does not match
    // gives 401; a missing one gives 400, and so does a properly signed notice whose amount or
    // merchant differs from the order.
    const cases: [string, Parameters<typeof sendPayNotice>[2], number][] = [
      ['unsigned', { sign: null }, 400],
      ['signed with another key', { key: 'the-rider-guessed-this' }, 401],
      ['with a made-up signature', { sign: 'ab'.repeat(32) }, 401],
      ['signed for another amount', { total_fee: cheap.total_fee }, 400],
      ['for another merchant', { mch_id: '1600099999' }, 400],
      // The cheaper order's genuine signature, replayed with this order's prepay id.
      [
        'replayed from another order',
        { total_fee: cheap.total_fee, sign: await signPayNotice(STAND_IN_NOTICE_KEY, cheap) },
        401,
      ],
    ];
    // The cases run in turn against the same order, and the label is compared along with the
    // status so that a failure names its case.
    for (const [why, over, status] of cases)
      expect([why, (await sendPayNotice(s, pay.prepay_id as string, over)).status]).toEqual([why, status]);
    // Read once after all the cases, so no single one of them may have marked the order paid.
    const still = await detail(id);
    expect([still.orderStatus, still.payTime]).toEqual([0, null]);
    expect(await invoiceable()).not.toContain(id);
    // The genuine notice of the cheaper order pays that order only.
    expect((await sendPayNotice(s, cheaper.prepay_id as string)).status).toBe(200);
    expect((await detail(cheaper.out_trade_no as string)).orderStatus).toBe(1);
    expect((await detail(id)).orderStatus).toBe(0);
  });

  it('answers the same payment for the same order again, and a new one for another pump', async () => {
    await quote();
    const first = await order();
    const again = await order();
    expect(again).toEqual(first);
    const other = await order({ oilgun: '4' });
    // Pump 4 is not part of the first order's repeat key, so a new payment is prepared although
    // station, grade and amount are equal.
    expect(other.prepay_id).not.toBe(first.prepay_id);
    // Once paid, the same order is a new one.
    await api.payNotice(other.prepay_id as string);
    // The key leads back to a prepared payment only while that is unpaid, so filling the same
    // amount again later is possible.
    expect((await order({ oilgun: '4' })).prepay_id).not.toBe(other.prepay_id);
  });

  // The order sent is the same in each row; only the quotes asked for beforehand differ. An inner
  // list holds the arguments of quote: total, grade, station.
  it.each([
    ['never quoted', [], {}],
    ['quoted for another amount', [['10000', '95#']], {}],
    ['quoted for another grade', [['20000', '92#']], {}],
    ['quoted at another station', [['20000', '95#', 'GD-SZ-1002']], {}],
  ])('is refused when %s', async (_name, quotes, fields) => {
    for (const q of quotes as string[][]) await quote(...q);
    const a = await api.post('/api/oil/v1.0/oilOrder', { ...ORDER, ...fields }, t1);
    expect([a.status, a.msg]).toEqual([-1, '订单金额已变化，请重新下单']);
    // The refusal comes before anything is recorded, so no payment is left behind to receive a
    // notice.
    expect(s.state.payments.size).toBe(0);
  });
});

describe('a prepared rescue order', () => {
  it('is not in progress until its notice, then in service', async () => {
    // The seeded rescue in service would hold a new one back.
    for (const o of s.state.orders.get(1001)!) if (o.orderStatus === 3) o.orderStatus = 4;
    // The rescue details travel as JSON text inside the single field extValue, so they are built
    // with the bean and turned into text below.
    const ext = new StructureRoadRescueOrderBean({
      serverType: 'S_POWEL',
      location: '113.943215,22.540123',
      deviceSn: SN1,
      price: '50',
    }).toJson();
    const pay = (await api.ok(
      '/api/roadRescue/v1.0/order',
      { extValue: JSON.stringify(ext), pay_method: 'APP' },
      t1,
    )) as JsonObject;
    // With the seeded rescue moved out of status 3, null here shows that the unpaid order does not
    // count as in progress.
    expect(await api.ok('/api/order/v1.0/queryDoingOrder', {}, t1)).toBeNull();
    await api.payNotice(pay.prepay_id as string);
    const doing = OrderBean.fromJson(await api.ok('/api/order/v1.0/queryDoingOrder', {}, t1));
    // The notice moves a rescue order to 3, in service, whereas a paid fuel order gets 1.
    expect([doing.orderId, doing.orderStatus]).toEqual([pay.out_trade_no, 3]);
  });
});

describe('the station list', () => {
  // Asks for the first ten stations by distance unless a test overrides a field. Sort type 2 would
  // order by price instead.
  const page = async (fields: Record<string, string>) =>
    (await api.ok(
      '/api/oil/v1.0/queryStationList',
      { page_num: '1', limit: '10', sort_type: '1', ...fields },
      t1,
    )) as JsonObject[];

  it('answers distances in km from the sent position, nearest first, a station without position last', async () => {
    // The position is that of station 1001 itself, so it has to come first with "0.00".
    const first = await page({ lat: '22.540812', lng: '113.947530' });
    const second = await page({ lat: '22.540812', lng: '113.947530', page_num: '2' });
    const all = [...first, ...second];
    // More than ten stations are needed for the second page to hold any, so this also makes the
    // order across the page break count.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(first[0]).toMatchObject({ station_id: 1001, distance: '0.00' });
    const km = all.filter((x) => x.distance !== undefined).map((x) => Number(x.distance));
    // Compares the distances with a sorted copy of themselves, so the test does not depend on the
    // exact values in the seed.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(all.at(-1)).toMatchObject({ station_id: 1003 });
    expect(all.at(-1)).not.toHaveProperty('distance');
    // 1001 to 1004 is about 2.4 km.
    expect(Number(all.find((x) => x.station_id === 1004)?.distance)).toBeCloseTo(2.4, 0);
  });

  it('answers no distance without a position', async () => {
    // Tests for the key itself, because the field is left out of the answer and not sent as null.
    expect((await page({})).every((x) => !('distance' in x))).toBe(true);
  });

  it('gives the station detail its distance from the sent position', async () => {
    const info = (await api.ok(
      '/api/oil/v1.0/queryStationInfo',
      { station_id: '1004', lat: '22.526310', lng: '113.925410' },
      t1,
    )) as JsonObject;
    // The distance is text with two decimals, so it is compared with "0.00" and not with the
    // number 0.
    expect(info.distance).toBe('0.00');
  });
});
