import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PaymentSuccBean } from '../../bean/fuel_bean';
import type { JsonObject } from '../../bean/record_kit';
import { lazyRoute } from '../../core/navigator/lazy_route';
import { SuccAndFailCallBack } from '../../http/call_back';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import { simulateConnectivity } from '../../platform/connectivity';
import { Toast } from '../../platform/toast';
import { simWeChatPay } from '../../platform/wechat_pay';
import {
  accountTestKit,
  plain,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import type { FaultSpec } from '../../../backend/control_client';
import { openPaymentResult } from '../pay_util';
import { CONFIRMING_TEXT, PAID_TEXT, PaymentResultPage, UNCONFIRMED_TEXT } from './payment_result_page';

const kit = accountTestKit();
/**
 * Asking every 60 ms for at most 900 ms leaves room for several polls, yet a test that waits for
 * the page to give up still ends quickly.
 */
const FAST = { intervalMs: 60, giveUpMs: 900 };
const DETAIL = '/api/order/v1.0/orderDetail';

const routes = () => ({
  '/travel_payment_result_page': lazyRoute(() => Promise.resolve(PaymentResultPage), undefined, {
    timing: FAST,
  }),
  '/mine_my_order_page': plain('/mine_my_order_page'),
  '/petrol_details_page': plain('/petrol_details_page'),
});

/** A fuel order prepared at the stand-in, unpaid until its notice. */
async function preparedOrder(): Promise<JsonObject> {
  // Turns the repository's callback style into a promise: the success callback resolves it and the
  // failure callback rejects it, so a refused order fails the test at its first line.
  const done = (run: (cb: SuccAndFailCallBack) => Promise<void>) =>
    new Promise<unknown>((resolve, reject) => {
      void run(new SuccAndFailCallBack(resolve, reject));
    });
  // The quote comes before the order and names the same station, amount and grade. Its answer is
  // not used; awaiting it only fixes the sequence.
  await done((cb) => RefuelingRepositiory.getUserDismoney('1001', '20000', '95#', null, cb));
  return (await done((cb) =>
    RefuelingRepositiory.oilOrder(
      {
        stationId: '1001',
        stationName: '中石化深圳科技园加油站',
        totalMoney: '20000',
        oilgun: '3',
        oilnumberName: '95#',
        oilnumber: '95',
        deviceSn: null,
      },
      cb,
    ),
  )) as JsonObject;
}

// As the provider tells the backend once the rider has paid.
const notice = (prepayId: unknown) => simWeChatPay.notify(String(prepayId));

describe('PaymentResultPage', () => {
  beforeEach(async () => {
    await signInAs(kit.backend());
    simWeChatPay.backendBaseUrl = kit.backend().baseUrl;
  });

  it('shows the card at once and "支付成功！" only after the backend has the payment', async () => {
    const order = await preparedOrder();
    const navigator = renderNavigator(routes());
    // An unnamed page lies underneath, so the result page can be popped later. It appears as
    // 'page' in the route names.
    void navigator.push(<p>paying page</p>);
    let closed = false;
    // The promise is watched, not awaited: it stays open while the result page is on the stack,
    // and awaiting it here would block the test.
    act(() => void openPaymentResult(order).then(() => (closed = true)));
    expect(await screen.findByText(CONFIRMING_TEXT)).toBeTruthy();
    expect(screen.getByText('¥194.00')).toBeTruthy();
    expect(screen.getByText('95#汽油')).toBeTruthy();
    expect(screen.getByText(String(order.out_trade_no))).toBeTruthy();
    expect(screen.queryByText(PAID_TEXT)).toBeNull();
    // Asked again while waiting.
    await waitFor(async () =>
      expect((await requestsTo(kit.backend(), '/api/order/v1.0/orderDetail')).length).toBeGreaterThan(1),
    );
    // At least two polls have gone out by now, so unpaid answers alone have not brought up the
    // paid text.
    expect(screen.queryByText(PAID_TEXT)).toBeNull();

    await notice(order.prepay_id);
    expect(await screen.findByText(PAID_TEXT)).toBeTruthy();
    const asked = await requestsTo(kit.backend(), '/api/order/v1.0/orderDetail');
    expect(asked[0].fields).toEqual([['order_id', order.out_trade_no]]);
    expect(Toast.shown()).toEqual([]);

    fireEvent.click(screen.getByText('返回查看'));
    await waitFor(() =>
      expect(routeNames(navigator)).toEqual(['page', '/travel_payment_result_page', '/mine_my_order_page']),
    );
    // The first pop takes away the order list, the second the result page, and only then may the
    // promise of openPaymentResult settle.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('gives up after the time limit without the notice, and asks nothing more', async () => {
    const order = await preparedOrder();
    const navigator = renderNavigator(routes());
    act(
      () => void navigator.pushNamed('/travel_payment_result_page', PaymentSuccBean.fromPreparedOrder(order)),
    );
    // The default wait of 1000 ms would be tight against the 900 ms limit, hence 3000.
    expect(await screen.findByText(UNCONFIRMED_TEXT, undefined, { timeout: 3000 })).toBeTruthy();
    const asked = (await requestsTo(kit.backend(), '/api/order/v1.0/orderDetail')).length;
    // 200 ms covers three further intervals of 60 ms, so polling that had not stopped would raise
    // the count.
    await new Promise((r) => setTimeout(r, 200));
    expect((await requestsTo(kit.backend(), '/api/order/v1.0/orderDetail')).length).toBe(asked);
    expect(screen.queryByText(PAID_TEXT)).toBeNull();
  });

  it.each<[string, FaultSpec]>([
    ['-1', { path: DETAIL, kind: 'status', envelopeStatus: -1 }],
    ['500', { path: DETAIL, kind: 'status', envelopeStatus: 500, msg: null }],
    ['HTTP 502', { path: DETAIL, kind: 'http', httpStatus: 502 }],
  ])('asks quietly while the backend answers %s: no toast, only the closing text', async (_, fault) => {
    const order = await preparedOrder();
    // Set before the page opens, so that the first poll already meets the fault.
    await kit.backend().control.fault(fault);
    const navigator = renderNavigator(routes());
    act(
      () => void navigator.pushNamed('/travel_payment_result_page', PaymentSuccBean.fromPreparedOrder(order)),
    );
    expect(await screen.findByText(UNCONFIRMED_TEXT, undefined, { timeout: 3000 })).toBeTruthy();
    // More than two requests show that a failed answer does not end the polling; the time limit
    // does.
    expect((await requestsTo(kit.backend(), DETAIL)).length).toBeGreaterThan(2);
    expect(Toast.shown()).toEqual([]);
  });

  it('asks nothing while offline, and goes straight to the pending text without a trade number', async () => {
    simulateConnectivity('none');
    const navigator = renderNavigator(routes());
    act(
      () =>
        void navigator.pushNamed('/travel_payment_result_page', new PaymentSuccBean({ outTradeNo: 'OIL1' })),
    );
    expect(await screen.findByText(CONFIRMING_TEXT)).toBeTruthy();
    // Three intervals pass while the 900 ms limit is still far off, so the empty request list is
    // due to being offline and not to having given up.
    await new Promise((r) => setTimeout(r, 200));
    expect(await requestsTo(kit.backend(), '/api/order/v1.0/orderDetail')).toEqual([]);
    // The first page has to go before the second opens, or its texts would be found as well.
    act(() => void navigator.pop());

    act(() => void navigator.pushNamed('/travel_payment_result_page', new PaymentSuccBean({})));
    expect(await screen.findByText(UNCONFIRMED_TEXT)).toBeTruthy();
    // The two "null" texts are the product name and the order number; a missing price shows as
    // zero instead.
    expect(screen.getAllByText('null')).toHaveLength(2);
    expect(screen.getByText('¥0.00')).toBeTruthy();
  });

  // The stamp counts seconds: 1617256800 is 06:00 UTC on 1 April 2021, expected here as 14:00,
  // eight hours ahead. The price is in fen, so 12345 becomes ¥123.45.
  it.each([
    ['1617256800', 1, '2021年04月01日14:00:00', '¥0.01'],
    ['1617256800', 12345, '2021年04月01日14:00:00', '¥123.45'],
  ])('shows the time stamp %s and price %s fen as %s and %s', async (stamp, price, time, amount) => {
    const navigator = renderNavigator(routes());
    const bean = PaymentSuccBean.fromPreparedOrder({ time_stamp: stamp, productPrice: price });
    act(() => void navigator.pushNamed('/travel_payment_result_page', bean));
    expect(await screen.findByText(time)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
  });
});
