/*
 * Runs the order tabs against a test backend, with real page rendering and navigation. The cases
 * go through open(), which signs in and stacks the list page on the home page, and then look
 * inside one tab's panel by its label. Orders and faults are set on the backend before open(),
 * because the first tab sends its query as soon as it mounts. The number of requests to the query
 * path shows which tabs have loaded and when they loaded again.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import { orderTestRoutes } from '../../../test_support/order_test_routes';
import { FEE_ERROR, OrderBloc } from '../blocs/order_bloc';

// Answers come over real sockets; a busy machine may take more than the default second.
configure({ asyncUtilTimeout: 5000 });

const kit = accountTestKit();
// Takes the stub off OrderBloc.prototype again, or a stubbed fee would reach later cases, since
// every bloc shares the prototype.
afterEach(() => vi.restoreAllMocks());
const QUERY = '/api/order/v1.0/queryOrder';
const FEE = '/api/roadRescue/v1.0/getRoadCost';

/**
 * Waits for the title only, which is there before any order has arrived, so a case that needs
 * cards has to wait for them itself.
 */
const open = async () => {
  await signInAs(kit.backend());
  const navigator = renderNavigator(orderTestRoutes());
  void navigator.pushNamed('/home');
  void navigator.pushNamed('/mine_my_order_page');
  await screen.findByRole('heading', { name: '我的订单' });
  return navigator;
};
const panel = (name: string) => screen.getByRole('tabpanel', { name });
/**
 * The three panels exist from the start, so a tab not yet built gives an empty array here instead
 * of an error.
 */
const cards = (name: string) => within(panel(name)).queryAllByRole('article');

describe('my orders', () => {
  it('"全部" lists every listed status; the others load when first shown', async () => {
    await open();
    await waitFor(() => expect(cards('全部').length).toBeGreaterThan(0));
    // One query although there are three tabs: the other two have not been mounted yet.
    expect(await requestsTo(kit.backend(), QUERY)).toHaveLength(1);
    expect(within(panel('全部')).queryByText('您还没有订单哦～')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '服务中' }));
    await waitFor(() => expect(cards('服务中')).toHaveLength(1));
    expect(screen.getByRole('tab', { name: '服务中' }).getAttribute('aria-selected')).toBe('true');
    expect(cards('服务中')[0].textContent).toContain('SR9001');
  });

  it('shows a blank list before the answer and the empty view after an empty one', async () => {
    await kit.backend().control.setOrders(1001, []);
    // Holds the first answer back for 300 ms, so that the next check runs while nothing has been
    // emitted and the list is still blank.
    await kit.backend().control.fault({ path: QUERY, kind: 'delay', ms: 300, times: 1 });
    await open();
    expect(within(panel('全部')).queryByText('您还没有订单哦～')).toBeNull();
    await within(panel('全部')).findByText('您还没有订单哦～');
    const scroller = within(panel('全部')).getByText('您还没有订单哦～').closest('[class*=scroll]')!;
    // With no rows canLoadMore is false, so a scroll on the empty view must not ask for another
    // page or raise a toast.
    fireEvent.scroll(scroller);
    expect(Toast.shown()).toEqual([]);
  });

  it('cancels the rescue at the stand-in fee; the built tabs reload and a later tab loads then', async () => {
    await open();
    await waitFor(() => expect(cards('全部').length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('tab', { name: '服务中' }));
    const button = await within(panel('服务中')).findByRole('button', { name: '取消订单' });
    fireEvent.click(button);
    // The second click comes while the first cancellation is still running and is dropped, hence
    // the single fee request checked below.
    fireEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: '取消订单' });
    expect(dialog.textContent).toContain('¥38.05，预计退款金额为 ¥26.63');
    expect(await requestsTo(kit.backend(), FEE)).toHaveLength(1);
    fireEvent.click(within(dialog).getByText('确定取消'));
    await waitFor(() => expect(cards('服务中')).toHaveLength(0));
    await waitFor(() => expect(panel('全部').textContent).toContain('订单已取消(退款中)'));
    expect(Toast.shown()).toContain('取消订单成功');
    // Two first loads, "全部" and "服务中", plus one reload of each after the cancellation make 4.
    // "已完成" is not mounted, so it has no subscription and sends nothing until it is clicked, which
    // makes 5.
    expect(await requestsTo(kit.backend(), QUERY)).toHaveLength(4);
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    await waitFor(() => expect(cards('已完成').length).toBeGreaterThan(0));
    expect(await requestsTo(kit.backend(), QUERY)).toHaveLength(5);
  });

  it.each(['abc', '-1', ''])('a fee answer of %j opens no dialog and sends nothing', async (fee) => {
    // The stub hands over the fee and resolves, so cancel() gets past its null test and it is
    // feeToFen that has to refuse the text.
    vi.spyOn(OrderBloc.prototype, 'getRoadCost').mockImplementation(async (_no, onFee) => onFee(fee));
    const navigator = await open();
    fireEvent.click(await within(panel('全部')).findByRole('button', { name: '取消订单' }));
    await waitFor(() => expect(Toast.shown()).toEqual([FEE_ERROR]));
    expect(routeNames(navigator).at(-1)).toBe('/mine_my_order_page');
    expect(await requestsTo(kit.backend(), '/api/roadRescue/v1.0/cancelOrder')).toEqual([]);
  });

  it('a card opens its detail; "申请开票" opens the invoiceable list without argument', async () => {
    const navigator = await open();
    await waitFor(() => expect(cards('全部').length).toBeGreaterThan(0));
    const fuel = cards('全部').find((c) => c.textContent?.includes('申请开票'))!;
    fireEvent.click(within(fuel).getByRole('button', { name: '申请开票' }));
    await waitFor(() => expect(routeNames(navigator).at(-1)).toBe('/mine_order_apply_invoice_list_page'));
    expect(navigator.top?.args).toBeUndefined();
    // The list page stayed mounted under the invoice page, so the card element found earlier can
    // still be clicked after the pop.
    navigator.pop();
    fireEvent.click(within(fuel).getByText('支付金额'));
    await waitFor(() => expect(routeNames(navigator).at(-1)).toBe('/mine_order_order_detail_page'));
    // The card carries its order id in data-order-card, and the same id must arrive as the route
    // argument.
    expect(navigator.top?.args).toBe(fuel.dataset.orderCard);
  });
});
