/*
 * Drives a real OrderBloc against the kit's backend and checks both what its streams publish and
 * what requests go out. Each test signs in first and gets its own bloc; orders and faults are set
 * through the backend's control before the call under test. The first group covers the list
 * filter, failed, late and overtaken refreshes, and the status colours. The second covers the
 * rescue fee, the cancellation sent in fen and the OrderEvent that has the lists ask again, and
 * ends with an order's detail.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { bus } from '../../core/even/bus';
import { LoadStatus } from '../../core/widgets/footer_view';
import { Toast } from '../../platform/toast';
import { accountTestKit, requestsTo, signInAs } from '../../../test_support/account_test_kit';
import type { FaultSpec } from '../../../backend/control_client';
import { OrderEvent } from '../even/order_event';
import { FEE_ERROR, OrderBloc, type OrderListType } from './order_bloc';

const kit = accountTestKit();
const QUERY = '/api/order/v1.0/queryOrder';
/**
 * The id carries the status, so an expected list such as O1, O4 shows directly which statuses
 * passed the filter.
 */
const order = (orderStatus: number, i: number) => ({
  orderId: `O${orderStatus}`,
  orderName: `单${i}`,
  otherServerNumber: '',
  orderStatus,
  productTypeCode: 1003,
  bill_status: 0,
  payAmount: 100 * i,
  orderTime: '2021-03-05 14:07:09',
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let bloc: OrderBloc;
beforeEach(async () => {
  await signInAs(kit.backend());
  bloc = new OrderBloc();
});
// The dispose test has already closed its bloc by the time this runs, so dispose must tolerate a
// second call.
afterEach(() => bloc.dispose());

describe('the order lists', () => {
  it.each<[OrderListType, string[]]>([
    [-1, ['O1', 'O3', 'O4', 'O5', 'O7']],
    [0, ['O3']],
    [1, ['O1', 'O4']],
  ])('type %i keeps %j in the answer order', async (type, ids) => {
    // Status 2 belongs to no list type, so O2 must be missing from every row, even from type -1.
    await kit.backend().control.setOrders(1001, [1, 3, 4, 5, 7, 2].map(order));
    const next = firstValueFrom(bloc.orderStram);
    await bloc.onRefresh(type);
    expect((await next).map((o) => o.orderId)).toEqual(ids);
  });

  // An empty array differs from an answer without data: the array replaces the list held, while
  // missing data sends the held list again.
  it('an empty answer is an empty list', async () => {
    await kit.backend().control.setOrders(1001, []);
    const next = firstValueFrom(bloc.orderStram);
    await bloc.onRefresh(-1);
    expect(await next).toEqual([]);
  });

  it.each<[string, FaultSpec]>([
    ['refused (-1)', { path: QUERY, kind: 'status', envelopeStatus: -1 }],
    ['answered HTTP 502', { path: QUERY, kind: 'http', httpStatus: 502 }],
  ])('a refresh %s publishes nothing, so the list shown stays', async (_, fault) => {
    await kit.backend().control.setOrders(1001, [1, 3].map(order));
    const seen: number[] = [];
    bloc.orderStram.subscribe((l) => seen.push(l.length));
    await bloc.onRefresh(-1);
    await kit.backend().control.fault(fault);
    // The failure must not reject either, because callers of onRefresh get no error to handle. The
    // single 2 in seen comes from the first refresh.
    await expect(bloc.onRefresh(-1)).resolves.toBeUndefined();
    expect(seen).toEqual([2]);
  });

  it('a refresh overtaken by a later one is dropped when it answers', async () => {
    await kit.backend().control.setOrders(1001, [1, 3].map(order));
    const seen: number[] = [];
    bloc.orderStram.subscribe((l) => seen.push(l.length));
    // The first answer comes late and without data, which would re-send the list.
    await kit
      .backend()
      .control.fault({ path: '/api/order/v1.0/queryOrder', kind: 'stall', ms: 300, times: 1 });
    const first = bloc.onRefresh(-1);
    // The stall applies to one request only. This pause lets the first refresh reach the backend
    // and take it, so the second is answered at once and the first comes back last, with an
    // outdated generation.
    await sleep(50);
    await bloc.onRefresh(-1);
    await first;
    expect(seen).toEqual([2]);
  });

  it('an answer after dispose reaches nobody', async () => {
    let seen = false;
    bloc.orderStram.subscribe({ next: () => (seen = true) });
    const pending = bloc.onRefresh(-1);
    bloc.dispose();
    await pending;
    expect(seen).toBe(false);
  });

  it('load more tells there is no more and asks nothing', async () => {
    const done = vi.fn();
    bloc.onLoadMore(done);
    expect(done).toHaveBeenCalledWith(LoadStatus.completed);
    expect(Toast.shown()).toEqual(['暂无更多的数据哦~']);
    expect(await requestsTo(kit.backend(), '/api/order/v1.0/queryOrder')).toEqual([]);
  });

  // Status 2 has no colour of its own and null is looked up as -1, which has none either; both
  // fall back to the colour 7 has.
  it.each([
    [1, '#FFFFFF'],
    [3, '#2B7DF8'],
    [4, '#FFFFFF'],
    [5, '#FB1F1F'],
    [7, '#26B92A'],
    [2, '#26B92A'],
    [null, '#26B92A'],
  ])('status %s is coloured %s', (status, color) => {
    expect(OrderBloc.getOrderStatusColor(status)).toBe(color);
  });
});

describe('cancelling a rescue', () => {
  it('asks the fee by the order number and cancels at it in fen, then tells the lists', async () => {
    let fee = '';
    await bloc.getRoadCost('SR9001', (f) => (fee = f));
    expect(fee).toBe('11.42');
    // Subscribed before cancelling, because the event is fired while the answer is handled, before
    // cancelOrder resolves.
    const heard = firstValueFrom(bus.on(OrderEvent));
    expect(await bloc.cancelOrder('SR9001', fee)).toBe(true);
    await heard;
    const [sent] = await requestsTo(kit.backend(), '/api/roadRescue/v1.0/cancelOrder');
    expect(sent.fields).toEqual([
      ['orderNo', 'SR9001'],
      ['overtimeFee', '1142'],
    ]);
    expect(Toast.shown()).toContain('取消订单成功');
  });

  // Plain multiplication falls just short for some of these: 1.15 * 100 is 114.99999999999999 in
  // floating point, so cutting off the decimals would send 114. The text '0' is not empty and
  // therefore still goes out as a fee.
  it.each([
    ['1.15', '115'],
    ['0.29', '29'],
    ['19.99', '1999'],
    ['0', '0'],
  ])('the fee %s goes out as %s fen', async (fee, fen) => {
    await bloc.cancelOrder('SR9001', fee);
    const [sent] = await requestsTo(kit.backend(), '/api/roadRescue/v1.0/cancelOrder');
    expect(sent.fields).toContainEqual(['overtimeFee', fen]);
  });

  // A refusal is an answer, so it runs neither the success callback nor the catch branch; only a
  // call that rejects fires the event without success.
  it('a refused cancellation fires nothing and tells no success', async () => {
    const events: unknown[] = [];
    const sub = bus.on(OrderEvent).subscribe((e) => events.push(e));
    expect(await bloc.cancelOrder('SR9001', '0')).toBe(false);
    // Gives an event that arrives late the time to show up before the list is checked to be empty.
    await sleep(20);
    sub.unsubscribe();
    expect(events).toEqual([]);
    expect(Toast.shown()).not.toContain('取消订单成功');
  });

  it('a cancellation left unanswered has the lists ask again, and tells no success', async () => {
    await kit
      .backend()
      .control.fault({ path: '/api/roadRescue/v1.0/cancelOrder', kind: 'http', httpStatus: 502, times: 1 });
    const heard = firstValueFrom(bus.on(OrderEvent));
    expect(await bloc.cancelOrder('SR9001', '11.42')).toBe(false);
    await heard;
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
  });

  // The single space matters: it passes the check for a missing fee and is turned down only by
  // feeToFen, which is what shows the message.
  it.each(['abc', '-1', 'NaN', ' '])('the fee text %j sends nothing', async (fee) => {
    expect(await bloc.cancelOrder('SR9001', fee)).toBe(false);
    expect(Toast.shown()).toEqual([FEE_ERROR]);
    expect(await requestsTo(kit.backend(), '/api/roadRescue/v1.0/cancelOrder')).toEqual([]);
  });

  it('an order detail arrives on its stream', async () => {
    const next = firstValueFrom(bloc.orderDetailSteam.pipe(take(1), toArray()));
    await bloc.orderDetail('RES20240001');
    const [d] = await next;
    expect([d!.productTypeCode, d!.orderDetails![0].roadRescueInfo![0].distance]).toEqual([1006, 12]);
  });
});
