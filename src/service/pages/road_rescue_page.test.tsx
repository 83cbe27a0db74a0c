// The road-rescue page against the stand-in over loopback, with the location and map twins.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SelectAddressBean } from '../../bean/riding_bean';
import type { Navigator } from '../../core/navigator/navigator';
import { UserInfoBean } from '../../bean/account_bean';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { simLocationServiceNative } from '../../location_service_check/sim_location_service_native';
import { simLifecycle } from '../../platform/app_lifecycle';
import { simLocation } from '../../platform/location';
import { simMapViews } from '../../platform/map_view';
import { simPermissions } from '../../platform/permissions';
import { Toast } from '../../platform/toast';
import { renderPage, serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { RoadRescueBloc } from '../blocs/road_rescue_bloc';
import { placedOrderText, RoadRescuePage } from './road_rescue_page';
import { OrderBean } from '../../bean/order_bean';
import { collectUnhandledRejections } from '../../../test_support/unhandled_rejections';

/**
 * One kit serves the whole file: it gives the tests the control channel for orders and faults, and
 * the record of requests sent.
 */
const kit = serviceTestKit();
const ROUTES = [
  '/common_map_page',
  '/mine_my_order_page',
  '/love_car_message_center_page',
  '/common_web_page',
  '/travel_payment_result_page',
];
const GET_PRICE = '/api/roadRescue/v1.0/getPrice';
const CITY_PRICE = '/api/roadRescue/v1.0/getCityPrice';
/**
 * The answer the map picker gives in the towing test. Its cityName matches the city that the
 * tariff test expects in its request.
 */
const PICKED = new SelectAddressBean({
  latLng: { latitude: 22.5431, longitude: 114.0579 },
  address: '深圳市中心',
  cityName: '深圳市',
});

/**
 * Used where a test shows that something does not happen: there is no event to wait for, so a
 * stray request or rejection gets a moment to turn up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const priceAsks = async () => (await kit.requestsTo(GET_PRICE)).length;

/**
 * The page doesn't dispose the bloc it is given, so each one is collected here for afterEach.
 */
let blocs: RoadRescueBloc[] = [];
/** The page under a bloc that ends with the test (as leaving the page would end it). */
function render(): Navigator {
  const bloc = new RoadRescueBloc();
  blocs.push(bloc);
  return renderPage(<RoadRescuePage />, [bloc], ROUTES);
}

/** The page opened, its flow dialog closed and its first fix taken. */
async function open(): Promise<Navigator> {
  const nav = render();
  // The dialog opens a frame after the mount, so it has to be awaited rather than looked up at
  // once.
  const flow = await screen.findByRole('dialog', { name: '服务流程' });
  fireEvent.click(within(flow).getByRole('button', { name: '我知道了' }));
  // The page mounts its map only when it has a rescue point, so a created map proves that the
  // first fix was taken. Tests may then use the buttons that need a position.
  await waitFor(() => expect(simMapViews.views[0]?.created).toBe(true));
  await waitFor(() => expect(screen.queryByText('定位中')).toBeNull());
  return nav;
}

/** Answers the map picker the page opened with `result`. */
async function answerPicker(nav: Navigator, result: SelectAddressBean | undefined): Promise<void> {
  // The picker must be on top before anything is popped, or the pop would take the rescue page
  // itself away.
  await waitFor(() => expect(nav.getEntries().at(-1)?.name).toBe('/common_map_page'));
  act(() => void nav.pop(result));
}

/**
 * Customer 1001 has an order in progress unless this empties the list. Call it before the page
 * opens, because the page asks for that order right after its first frame.
 */
async function noOrderInProgress(): Promise<void> {
  await kit.control().setOrders(1001, []);
}

// The stored customer id is the same 1001 that noOrderInProgress clears; the two have to stay in
// step.
beforeEach(async () => {
  await PrivacyConsent.record();
  await SharedPreferencesUtil.putObject(
    PrfKeys.userInfo,
    UserInfoBean.fromJson({ customer_id: 1001, telephone: '13800000001', date_added: '2025-01-01 08:00:00' }),
  );
  await useVehicle(VEHICLE);
  simPermissions.reset();
  simLocationServiceNative.reset();
  simLocation.resetForTest();
});
// Disposing the blocs first ends their location sessions before the map record is cleared for the
// next test.
afterEach(() => {
  for (const b of blocs) b.dispose();
  blocs = [];
  simMapViews.resetForTest();
});

describe('the road-rescue page', () => {
  it('shows an order in progress without the service bar; a relocation then asks no price', async () => {
    await open();
    await screen.findByText('您有一笔订单正在处理中');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText(/订单号：SR9001/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    await waitFor(() => expect(Toast.shown()).toContain('定位成功'));
    // The success toast is shown before the page would ask for a price, so the count is read only
    // after a pause.
    await sleep(50);
    expect(await priceAsks()).toBe(0);
  });

  it('keeps the destination while another service is chosen, and shows it again for towing', async () => {
    await noOrderInProgress();
    const nav = await open();
    fireEvent.click(await screen.findByText('拖到哪？'));
    await answerPicker(nav, PICKED);
    // 17.1 km by road from the fix: 30 + 7.1 × 3.5.
    await screen.findByText('¥54.85');
    // Jump-starting has its own flat price and hides the destination row, but the form still holds
    // the picked point. That is why the same ¥54.85 returns with the towing tab.
    fireEvent.click(screen.getByRole('tab', { name: '搭电' }));
    await screen.findByText('¥50.00');
    expect(screen.queryByText('深圳市中心')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '拖车' }));
    await screen.findByText('¥54.85');
    expect(screen.getByText('深圳市中心')).toBeTruthy();
  });

  it('asks nothing when the picker is left without a choice, and nothing before the first fix', async () => {
    await noOrderInProgress();
    const nav = await open();
    fireEvent.click(screen.getByText('救援地址'));
    await answerPicker(nav, undefined);
    await sleep(50);
    // "¥0" is the price text the form starts with. An ask that failed shows "¥0.00" instead, so
    // this text also tells that no answer was ever put on the page.
    expect([await priceAsks(), screen.getByText(/^¥/).textContent]).toEqual([0, '¥0']);
  });

  it('"立即下单" checks the destination, then the price, before the confirmation', async () => {
    await noOrderInProgress();
    await open();
    // Towing is selected at the start and no destination is picked, so this first tap stops at the
    // destination check.
    fireEvent.click(screen.getByRole('button', { name: '立即下单' }));
    fireEvent.click(screen.getByRole('tab', { name: '开锁' }));
    // The price must have arrived before the next tap; without it the order would stop at the
    // price check instead of reaching the confirmation.
    await screen.findByText('¥80.00');
    expect(Toast.shown()).toEqual(['请输入救援的目标地址~']);
    fireEvent.click(screen.getByRole('button', { name: '立即下单' }));
    await screen.findByRole('button', { name: '确认支付（¥80.00）' });
    expect(screen.getByText(/救援类型：开锁/).textContent).toMatch(/\n 费用：¥80\.00$/);
    // This button leads back from the confirmation. The service bar is drawn only with the form,
    // so finding the tablist proves the return.
    fireEvent.click(screen.getByRole('button', { name: '订单信息' }));
    await screen.findByRole('tablist');
  });

  it('without a price "立即下单" says so and stays in the form', async () => {
    await noOrderInProgress();
    // The fault can be set before opening because the page asks no price on its own; the tap on a
    // service is the first request to meet it.
    await kit.control().fault({ path: GET_PRICE, kind: 'status', envelopeStatus: -1, msg: '服务繁忙' });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '搭电' }));
    await waitFor(() => expect(Toast.shown()).toContain('服务繁忙'));
    fireEvent.click(screen.getByRole('button', { name: '立即下单' }));
    expect(Toast.shown()).toContain('暂无救援费用，请重新选择服务~');
    expect(screen.queryByRole('button', { name: /确认支付/ })).toBeNull();
  });

  it('"立即下单" before any position asks for the rescue address', async () => {
    await noOrderInProgress();
    // A minute's delay keeps the fix away for the whole test. The open() helper can't be used
    // here, as it waits for the map that only a fix brings.
    simLocation.configure({ delayMs: 60_000 });
    render();
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '服务流程' })).getByRole('button', {
        name: '我知道了',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '立即下单' }));
    // The position is checked before the destination. Both are absent here, and the exact list
    // shows that just one message appears.
    expect(Toast.shown()).toEqual(['请选择救援地址哦~']);
    expect(screen.queryByRole('button', { name: /确认支付/ })).toBeNull();
  });

  // The time-outs and dropped sockets of a real browser are walked by the rescue journey.
  describe('under an HTTP 502', () => {
    const fault = { kind: 'http', httpStatus: 502 } as const;
    let unhandled: ReturnType<typeof collectUnhandledRejections>;
    // The page starts much of its work without awaiting it, so a failed request could end as an
    // unhandled rejection that no assertion on the screen would notice.
    beforeEach(() => (unhandled = collectUnhandledRejections()));
    afterEach(() => unhandled.stop());

    it('a service tapped after another shows its own highlight with ¥0.00, and no order goes to confirmation', async () => {
      await noOrderInProgress();
      await open();
      fireEvent.click(screen.getByRole('tab', { name: '搭电' }));
      await screen.findByText('¥50.00');
      // The fault is set after the first price has been shown, so that only the second service's
      // request fails.
      await kit.control().fault({ path: GET_PRICE, ...fault });
      fireEvent.click(screen.getByRole('tab', { name: '开锁' }));
      await screen.findByText('¥0.00');
      // A failed ask still counts as an answer to the newest tap: the highlight moves along with
      // "¥0.00", and the old ¥50.00 doesn't stay under the new name.
      expect(screen.getByRole('tab', { selected: true }).textContent).toBe('开锁');
      fireEvent.click(screen.getByRole('button', { name: '立即下单' }));
      expect(Toast.shown()).toEqual(['网络错误，请检查网络', '暂无救援费用，请重新选择服务~']);
      await sleep(50);
      expect(unhandled.reasons).toEqual([]);
    });

    it('the order in progress that cannot be asked leaves the form', async () => {
      // The order list is left filled on purpose. The form appears because the question failed,
      // not because there is no order.
      await kit.control().fault({ path: '/api/order/v1.0/queryDoingOrder', ...fault });
      await open();
      await screen.findByText('拖到哪？');
      expect(screen.getByRole('tablist')).toBeTruthy();
      await sleep(50);
      expect(unhandled.reasons).toEqual([]);
    });

    it('a cancellation fee that cannot be asked opens no dialog and gives the button back', async () => {
      await open();
      await screen.findByText('您有一笔订单正在处理中');
      await kit.control().fault({ path: '/api/roadRescue/v1.0/getRoadCost', ...fault });
      const cancel = screen.getByRole('button', { name: '取消订单' });
      fireEvent.click(cancel);
      // Disabled has to be seen first. Checking only for an enabled button would pass before the
      // request had even begun.
      await waitFor(() => expect((cancel as HTMLButtonElement).disabled).toBe(true));
      await waitFor(() => expect((cancel as HTMLButtonElement).disabled).toBe(false));
      expect(screen.queryByRole('dialog', { name: '取消订单' })).toBeNull();
      expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
      expect(unhandled.reasons).toEqual([]);
    });
  });

  it('fetches the tariff once for the visit', async () => {
    await noOrderInProgress();
    await open();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '计费规则' }));
      const tariff = await screen.findByRole('dialog', { name: '计费规则' });
      expect(within(tariff).getByText('0-10km/30元，＞10公里3.5元/km')).toBeTruthy();
      fireEvent.click(within(tariff).getByRole('button', { name: '好的' }));
      // The closed dialog must be gone before the next round, or the search there could find the
      // old one.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '计费规则' })).toBeNull());
    }
    // Two openings but one request: the second is served from the tariff that the page kept.
    expect((await kit.requestsTo(CITY_PRICE)).map((e) => e.fields)).toEqual([[['cityName', '深圳市']]]);
  });

  // The number is the count of permission requests, including the one made on opening. So 2 means
  // one further check, and 1 means none.
  it.each<[string, ('pause' | 'resume')[], number]>([
    ['back from the settings: checked again', ['pause', 'resume'], 2],
    ['a resume without the pause: nothing', ['resume'], 1],
    ['a second trip away and back: nothing more', ['pause', 'resume', 'pause', 'resume'], 2],
  ])('after the settings, %s', async (_, steps, checks) => {
    simPermissions.set('location', 'permanentlyDenied');
    render();
    fireEvent.click(await screen.findByRole('button', { name: '好的' }));
    await waitFor(() => expect(simPermissions.requests).toHaveLength(1));
    // The grant comes before the lifecycle steps, as it would when the rider changes it in the
    // settings and then returns.
    simPermissions.set('location', 'granted');
    for (const step of steps) act(() => simLifecycle[step]());
    await sleep(60);
    expect(simPermissions.requests).toHaveLength(checks);
    // One listener however often it was checked: the fix is taken once.
    if (checks === 2) await waitFor(() => expect(simMapViews.views.filter((v) => v.created)).toHaveLength(1));
  });
});

describe('the order in progress as text', () => {
  // The last column is only the end of the text, so a row may begin it at whichever line matters.
  // Amounts are in fen: 12345 reads ¥123.45. A distance without a destination is left out, as the
  // third row shows.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a tow with its destination and distance',
      { endPoint: '南山店', distance: 12.4, payAmount: 12345 },
      '救援位置：科苑路\n拖车目的地：南山店\n公里数：12.4km\n费用：¥123.45',
    ],
    [
      'a tow without a distance',
      { endPoint: '南山店', payAmount: 100 },
      '拖车目的地：南山店\n公里数：0km\n费用：¥1.00',
    ],
    ['no destination: neither line', { distance: 3, payAmount: 0 }, '救援位置：科苑路\n费用：¥0.00'],
    ['no amount', {}, '救援位置：科苑路\n费用：¥0.00'],
  ])('%s', (_, fields, tail) => {
    const order = OrderBean.fromJson({
      otherServerNumber: 'SR1',
      orderName: '拖车救援',
      mobile: '13800000001',
      startPoint: '科苑路',
      orderTime: '2026-03-04 10:00:00',
      ...fields,
    } as never);
    const [head, rest] = placedOrderText(order);
    // The text comes in two parts, cut right after the status label, so the status itself is in
    // neither of them.
    expect(head).toBe('订单号：SR1\n状态：');
    expect(rest.startsWith('救援类型：拖车救援\n救援联系手机：13800000001\n')).toBe(true);
    expect(rest.endsWith(tail)).toBe(true);
  });
});
