// @vitest-environment node
// Invoices by record id, their settling, and the rescue cancellation fee on its own clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceBean, InvoiceDetailBean, InvoiceHistoryBean } from '../../src/bean/invoice_bean.ts';
import { OrderBean } from '../../src/bean/order_bean.ts';
import { listFromJson, type JsonObject } from '../../src/bean/record_kit.ts';
import { controlClient, type ControlClient } from '../control_client.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient } from './op_test_client.ts';
import { roadCostFen } from './order_rules.ts';

const START = new Date('2026-03-04T10:00:00+08:00');
let s: StandIn;
let control: ControlClient;
let t1: string;
let t2: string;
const api = opClient(() => s);

beforeAll(async () => {
  s = await startStandIn({ test: true, now: () => START });
  control = controlClient(s.controlUrl!);
});
afterAll(() => s.close());
// Each test starts from the seeded state, so a bill or cancellation made by one test does not
// reach the next. The tokens are issued after the reset, one for each of the two riders.
beforeEach(() => {
  s.reset();
  t1 = s.issueToken(1001);
  t2 = s.issueToken(1002);
});

const invoiceable = async (token = t1) =>
  listFromJson(InvoiceBean, await api.ok('/api/oil/v1.0/queryInvoiceList', {}, token));
const orders = async () => listFromJson(OrderBean, await api.ok('/api/order/v1.0/queryOrder', {}, t1));
/**
 * Uses post, not ok, so a refusal comes back as an envelope to inspect instead of throwing. The
 * fields are spread last and can replace any default, order_num included.
 */
const bill = (orderNum: string, token = t1, fields: Record<string, string> = {}) =>
  api.post(
    '/api/oil/v1.0/makeBill',
    {
      order_num: orderNum,
      bill_title: '2',
      company_name: '张骑士',
      user_email: 'a@b.cn',
      bill_note: '',
      ...fields,
    },
    token,
  );
/**
 * Takes the first history entry, so it relies on the history being listed newest first; with an
 * empty history the result is undefined.
 */
const newestRequest = async () =>
  listFromJson(InvoiceHistoryBean, await api.ok('/api/oil/v1.0/billHistory', {}, t1))[0];

describe('an invoice request', () => {
  // The third value holds what the field under test needs beside it: both company rows switch
  // bill_title to '1', and the name row also supplies a tax number. The tested field is spread
  // after these, so its long text wins.
  it.each([
    ['company_name', '发票抬头不能超过1000个字', { bill_title: '1', company_no: '91440300MA5ABCDE1X' }],
    ['company_no', '企业税号不能超过1000个字', { bill_title: '1' }],
    ['bill_note', '备注不能超过1000个字', {}],
    ['user_email', '邮箱不能超过1000个字', {}],
  ])("takes %s up to the form's 1000 characters and refuses one more", async (name, msg, more) => {
    const [a, b] = await invoiceable();
    // The address tail has 5 characters, so 995 and 996 letters give exactly 1000 and 1001. The
    // other fields use a character of three UTF-8 bytes, which shows that the limit counts
    // characters and not bytes.
    const at = name === 'user_email' ? `${'a'.repeat(995)}@b.cn` : '票'.repeat(1000);
    const over = name === 'user_email' ? `${'a'.repeat(996)}@b.cn` : '票'.repeat(1001);
    const refused = await bill(String(a.id), t1, { ...more, [name]: over });
    expect([refused.status, refused.msg]).toEqual([-1, msg]);
    // The refused request must leave its record free; the accepted one then uses the second
    // record, so the two checks do not depend on each other.
    expect((await invoiceable()).map((i) => i.id)).toContain(a.id);
    expect((await bill(String(b.id), t1, { ...more, [name]: at })).status).toBe(0);
  });
});

describe('invoiceable records', () => {
  it('are the paid fuel orders with no or a failed bill, each under its id; those being issued are not', async () => {
    const list = await invoiceable();
    expect(list.map((i) => i.orderId)).toEqual(['OIL20240001', 'OIL20240002', 'OIL20240004']);
    expect(list.every((i) => Number.isInteger(i.id))).toBe(true);
    const byId = new Map((await orders()).map((o) => [o.orderId, o.billStatus]));
    expect([byId.get('OIL20240007'), byId.get('OIL20240008')]).toEqual([4, 4]);
    expect(await invoiceable(t2)).toEqual([]);
  });

  // Picks the first and third of the three seeded records, so the one left over shows that the ids
  // were matched one by one. The request keeps the record ids in the order sent, not the order
  // texts, and its amount is the sum of both payments.
  it('a request by ids takes those orders out of the list and shows them being issued', async () => {
    const [a, b, c] = await invoiceable();
    expect((await bill(`${a.id},${c.id}`)).status).toBe(0);
    expect((await invoiceable()).map((i) => i.id)).toEqual([b.id]);
    const request = await newestRequest();
    expect([request.status, request.orderNums, request.invoiceAmount]).toEqual([
      4,
      `${a.id},${c.id}`,
      a.payAmount! + c.payAmount!,
    ]);
    const billOf = new Map((await orders()).map((o) => [o.orderId, o.billStatus]));
    expect([billOf.get(a.orderId!), billOf.get(c.orderId!), billOf.get(b.orderId!)]).toEqual([4, 4, 0]);
  });

  // Each row builds its order_num from the ids open at run time. The unknown id and the two taken
  // ones are well-formed numbers that match no open record, the order text fails the digits-only
  // check, and the repeated id fails because a set of the ids is smaller than the list.
  it.each([
    ['an unknown id', () => '999999'],
    ['an order text instead of an id', () => 'OIL20240001'],
    ['a repeated id', (ids: number[]) => `${ids[0]},${ids[0]}`],
    ['an issued order', () => '8102'],
    ['an order being issued', () => '8104'],
  ])('refuses %s and changes nothing', async (_name, numbers) => {
    const ids = (await invoiceable()).map((i) => i.id!);
    // Comparing the whole list as text catches a change to any field of any order, not just to the
    // bill status.
    const before = JSON.stringify(await orders());
    const a = await bill(numbers(ids));
    expect([a.status, a.data]).toEqual([-1, null]);
    expect(JSON.stringify(await orders())).toBe(before);
    expect((await invoiceable()).map((i) => i.id)).toEqual(ids);
  });

  // Ids are looked up among the records of the rider who asks, so an id that is open for one rider
  // matches nothing for the other.
  it("refuses another rider's ids", async () => {
    const [mine] = await invoiceable();
    expect((await bill(String(mine.id), t2)).status).toBe(-1);
    expect((await invoiceable()).map((i) => i.id)).toContain(mine.id);
  });

  it('a failed request brings its orders back under the same ids; an issued one invoices them', async () => {
    const [a, b] = await invoiceable();
    await bill(String(a.id));
    const first = await newestRequest();
    // A failed bill counts as invoiceable again, and the record was filtered out, not deleted, so
    // it returns with its old id. The reason goes to the request's detail, while succDatetime
    // stays null because only the issued outcome sets it.
    await control.settleInvoice(first.id!, 'failed', '税号有误');
    const again = await invoiceable();
    expect(again.map((i) => i.id)).toContain(a.id);
    const failed = InvoiceDetailBean.fromJson(
      await api.ok('/api/oil/v1.0/billDetail', { id: String(first.id) }, t1),
    );
    expect([failed.status, failed.note, failed.succDatetime]).toEqual([2, '税号有误', null]);
    expect((await orders()).find((o) => o.orderId === a.orderId)!.billStatus).toBe(2);

    // Joins the failed order with one not billed before, so issuing must cover both starting
    // states, 2 and 0.
    await bill(`${a.id},${b.id}`);
    const second = await newestRequest();
    await control.settleInvoice(second.id!, 'issued');
    const issued = InvoiceDetailBean.fromJson(
      await api.ok('/api/oil/v1.0/billDetail', { id: String(second.id) }, t1),
    );
    expect(issued.status).toBe(1);
    // Creation and settling fall on the same instant because the clock is fixed; with a running
    // clock this check would not hold.
    expect(issued.succDatetime!.isAtSameMomentAs(issued.createDatetime!)).toBe(true);
    expect((await invoiceable()).map((i) => i.id)).not.toContain(a.id);
    const billOf = new Map((await orders()).map((o) => [o.orderId, o.billStatus]));
    expect([billOf.get(a.orderId!), billOf.get(b.orderId!)]).toEqual([1, 1]);
    // Only a request being issued can be settled.
    await expect(control.settleInvoice(second.id!, 'failed', 'x')).rejects.toThrow(/404/);
  });
});

describe('the rescue cancellation fee', () => {
  // The rows sit on both sides of each step: 10 minutes already costs 30 %, and exactly 25 minutes
  // still does. For 3805 fen, 30 % is 1141.5, rounded to 1142, and 50 % is 1902.5, rounded to
  // 1903.
  it.each([
    [0, 0],
    [5 * 60_000, 0],
    [9 * 60_000 + 59_000, 0],
    [10 * 60_000, 1142],
    [15 * 60_000, 1142],
    [25 * 60_000, 1142],
    [25 * 60_000 + 1000, 1903],
    [30 * 60_000, 1903],
  ])('after %i ms of 3805 fen paid is %i fen', (ms, fen) => {
    expect(roadCostFen(3805, ms)).toBe(fen);
  });

  // Each case lands on exactly half a fen: 30 % of 5 is 1.5, giving 2; 50 % of 1 is 0.5, giving 1;
  // 50 % of 3 is 1.5, giving 2.
  it('rounds half a fen up', () => {
    expect([roadCostFen(5, 15 * 60_000), roadCostFen(1, 30 * 60_000), roadCostFen(3, 30 * 60_000)]).toEqual([
      2, 1, 2,
    ]);
  });

  // The seeded tow (3805 fen) was paid 19.5 minutes before the stand-in's now.
  const fee = async () =>
    ((await api.ok('/api/roadRescue/v1.0/getRoadCost', { orderNo: 'SR9001' }, t1)) as JsonObject).price;

  it('is asked by the order number and answered as yuan text on the clock the control moves', async () => {
    expect(await fee()).toBe('11.42');
    // Takes the time since payment from 19.5 to 25.5 minutes, just past the 25-minute step, so the
    // fee goes from 30 % to 50 %.
    await control.advanceRescueClock(6 * 60_000);
    expect(await fee()).toBe('19.03');
    // The order id is not its order number.
    expect((await api.post('/api/roadRescue/v1.0/getRoadCost', { orderNo: 'RES20240001' }, t1)).status).toBe(
      -1,
    );
    expect((await api.post('/api/roadRescue/v1.0/getRoadCost', { orderNo: 'SR9001' }, t2)).status).toBe(-1);
  });

  // In the stale row the clock moves 6 minutes, so the fee due is 1903 while 1142 is sent. The
  // last row sends the right amount in the wrong unit: overtimeFee is in fen, though getRoadCost
  // answers in yuan.
  it.each([
    ['a stale fee', { overtimeFee: '1142' }, 6 * 60_000],
    ['a missing fee', {}, 0],
    ['a fee in yuan', { overtimeFee: '11.42' }, 0],
  ])('a cancellation with %s is refused and the order stays in service', async (_n, extra, advance) => {
    if (advance) await control.advanceRescueClock(advance);
    const a = await api.post('/api/roadRescue/v1.0/cancelOrder', { orderNo: 'SR9001', ...extra }, t1);
    expect([a.status, a.msg]).toEqual([-1, '取消费用已变化，请重新确认']);
    expect((await orders()).find((o) => o.otherServerNumber === 'SR9001')!.orderStatus).toBe(3);
  });

  // No clock move here, so at 19.5 minutes 1142 is the current fee and 2663 fen go back.
  it('a cancellation at the fee asked refunds the rest', async () => {
    await api.ok('/api/roadRescue/v1.0/cancelOrder', { orderNo: 'SR9001', overtimeFee: '1142' }, t1);
    const o = (await orders()).find((x) => x.otherServerNumber === 'SR9001')!;
    expect([o.orderStatus, o.refundAmount]).toEqual([5, 3805 - 1142]);
  });
});
