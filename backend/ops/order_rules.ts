// The order and invoice rules of the stand-in that several operations and the journeys share:
// which fuel orders can be invoiced (each under a stable record id), choosing them for a
// request, settling a request, and the empty-run fee of a rescue cancellation on a clock of
// its own. It defines no operation itself.
import type { JsonObject } from '../../src/bean/record_kit.ts';
import { backendTextMs, backendTime } from '../fixtures/fixture_time.ts';
import type { SeedData } from '../fixtures/seed_data.ts';
import type { State } from '../state.ts';
import { ofRider, refuse, type Ctx } from './op_kit.ts';

const FUEL = 1003;
const RESCUE = 1006;
/** Paid and not refunded. */
const PAID = 1;
/** In service: the rescue can still be cancelled. */
const DOING = 3;

// ---- invoices ----

/** Bill status of a fuel order: none yet, issued, failed, being issued. */
export const Bill = { none: 0, issued: 1, failed: 2, issuing: 4 } as const;

function orderOf(state: State, riderId: number, orderId: unknown): JsonObject | undefined {
  return ofRider(state.orders, riderId).find((o) => o.orderId === orderId);
}

function invoiceable(state: State, riderId: number, record: JsonObject): boolean {
  const o = orderOf(state, riderId, record.order_id);
  return (
    o !== undefined &&
    o.productTypeCode === FUEL &&
    o.orderStatus === PAID &&
    (o.bill_status === Bill.none || o.bill_status === Bill.failed)
  );
}

/**
 * The rider's invoiceable records: fuel orders paid and not refunded whose bill is none or
 * failed. A record keeps its "id" for as long as its order lives, so a failed request's
 * orders come back under the ids they had.
 */
export function invoiceableOf(state: State, riderId: number): JsonObject[] {
  return ofRider(state.invoiceable, riderId).filter((r) => invoiceable(state, riderId, r));
}

/** The records named by the "order_num" ids; unknown, foreign, repeated or taken ids are refused. */
export function chosenForBill(state: State, riderId: number, orderNum: string): JsonObject[] {
  const ids = orderNum.split(',').map((s) => s.trim());
  if (ids.some((id) => !/^\d{1,12}$/.test(id))) refuse('订单不可开票');
  if (new Set(ids).size !== ids.length) refuse('订单重复');
  const open = invoiceableOf(state, riderId);
  return ids.map((id) => open.find((r) => String(r.id) === id) ?? refuse('订单不可开票'));
}

/** Sets the bill status of the rider's orders in the list and in their details. */
export function setBillStatus(
  state: State,
  riderId: number,
  orderIds: readonly string[],
  status: number,
  note: string | null = null,
  at: string | null = null,
): void {
  for (const o of ofRider(state.orders, riderId)) {
    if (!orderIds.includes(o.orderId as string)) continue;
    o.bill_status = status;
    o.bill_errnote = note;
    o.bill_datetime = at;
  }
  for (const id of orderIds) {
    const d = state.orderDetails.get(id);
    if (!d) continue;
    d.bill_status = status;
    d.bill_errnote = note;
    d.bill_datetime = at;
  }
}

export type InvoiceOutcome = { outcome: 'issued' } | { outcome: 'failed'; note: string };

/**
 * Settles a request being issued: issued (its orders invoiced) or failed with a reason (its
 * orders invoiceable again). Throws for an unknown request or one not being issued.
 */
export function settleInvoiceRequest(state: State, id: number, result: InvoiceOutcome, now: Date): void {
  for (const [riderId, list] of state.invoices) {
    const request = list.find((r) => r.id === id);
    if (!request) continue;
    if (request.status !== Bill.issuing) throw new Error(`invoice request ${id} is not being issued`);
    const time = backendTime(now.getTime());
    const infos = JSON.parse(String(request.order_infos)) as JsonObject[];
    const orderIds = infos.map((i) => String(i.order_id));
    const change: JsonObject =
      result.outcome === 'issued'
        ? { status: Bill.issued, succ_datetime: time, bill_id: `INV${id}`, update_datetime: time }
        : { status: Bill.failed, note: result.note, update_datetime: time };
    Object.assign(request, change);
    const detail = state.invoiceDetails.get(String(id));
    if (detail) Object.assign(detail, change);
    if (result.outcome === 'issued') setBillStatus(state, riderId, orderIds, Bill.issued, null, time);
    else setBillStatus(state, riderId, orderIds, Bill.failed, result.note, null);
    return;
  }
  throw new Error(`no invoice request ${id}`);
}

// ---- the empty-run fee of a rescue cancellation ----

const clockOffsets = new WeakMap<SeedData, number>();

/** Moves the fee's clock forward; a reset brings it back to the stand-in's own. */
export function advanceRescueClock(state: State, ms: number): void {
  clockOffsets.set(state.seed, (clockOffsets.get(state.seed) ?? 0) + ms);
}

export function rescueClockNow(state: State, now: Date): number {
  return now.getTime() + (clockOffsets.get(state.seed) ?? 0);
}

const MINUTE_MS = 60_000;

/**
 * The fee by the cancellation rules the app shows: free under 10 minutes after payment,
 * 30 % of the amount paid from 10 up to 25 minutes, 50 % beyond; half a fen rounds up.
 */
export function roadCostFen(payAmountFen: number, sincePaymentMs: number): number {
  if (sincePaymentMs < 10 * MINUTE_MS) return 0;
  const percent = sincePaymentMs <= 25 * MINUTE_MS ? 30 : 50;
  return Math.floor((payAmountFen * percent + 50) / 100);
}

/** The rider's rescue order in service named by "orderNo", its provider's order number. */
export function rescueByOrderNo(ctx: Ctx, orderNo: string): JsonObject {
  const number = orderNo.trim();
  const mine = ofRider(ctx.state.orders, ctx.me.customer_id).find(
    (o) => o.otherServerNumber !== '' && o.otherServerNumber === number,
  );
  if (!mine) refuse('订单不存在');
  if (mine.productTypeCode !== RESCUE || mine.orderStatus !== DOING) refuse('该订单当前不可取消');
  return mine;
}

/** The fee of cancelling the order now, in fen. */
export function roadCostOf(ctx: Ctx, order: JsonObject): number {
  const paid = backendTextMs((order.payTime ?? order.orderTime) as string | null);
  const since = paid !== null ? rescueClockNow(ctx.state, ctx.now()) - paid : 0;
  return roadCostFen(order.payAmount as number, since);
}

/** Fills a rider's order list with `count` fuel orders, for measuring long lists. */
export function seedManyOrders(state: State, riderId: number, count: number, now: Date): void {
  const list = ofRider(state.orders, riderId);
  list.length = 0;
  for (let i = 0; i < count; i++) {
    const time = backendTime(now.getTime() - i * 3_600_000);
    list.push({
      orderName: i % 3 === 0 ? '拖车救援' : '92#汽油',
      orderId: `BULK${String(i).padStart(5, '0')}`,
      otherServerNumber: i % 3 === 0 ? `SRB${i}` : '',
      payAmount: 10_000 + i,
      dismoney: 300,
      orderTime: time,
      payTime: time,
      orderStatus: [1, 4, 5, 7, 1][i % 5],
      productTypeCode: i % 3 === 0 ? RESCUE : FUEL,
      bill_status: i % 4 === 3 ? 1 : 0,
    });
  }
}
