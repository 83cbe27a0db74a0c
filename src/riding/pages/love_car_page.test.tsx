import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { WebPageBean } from '../../bean/account_bean';
import { WeekReportBean } from '../../bean/riding_bean';
import { BindMotorBean, LastPointBean } from '../../bean/vehicle_bean';
import { BlocProvider } from '../../core/bloc/bloc_provider';
import { NO_EVENT } from '../../core/bloc/use_stream';
import { bus } from '../../core/even/bus';
import { RefreshBindingVehicleEven, UpdateDataEven } from '../../core/even/events';
import { Navigator, navigatorState, useRouteArgs, type RouteBuilder } from '../../core/navigator/navigator';
import { useEffect } from 'react';
import { NavigatorView } from '../../core/navigator/navigator_view';
import { CommonUtil } from '../../core/utils/common_util';
import { GpsUtil } from '../../core/utils/gps_util';
import { NO_MAP_APP_TEXT } from '../../core/utils/url_open_map_utils';
import { REFUSED_TEXT } from '../../core/utils/url_policy';
import { simExternalApp } from '../../platform/external_app';
import { simLocation } from '../../platform/location';
import { simPermissions } from '../../platform/permissions';
import { Toast } from '../../platform/toast';
import { HOME_TABS } from '../../app/home_tabs';
import {
  fieldsSentTo,
  ridingTestKit,
  TAB_OPS,
  signIn,
  type RidingStandIn,
} from '../../../test_support/riding_test_kit';
import { BANNER_SLOT, LoveCarBloc } from '../blocs/love_car_bloc';
import { LoveCarPage, monthValues, pointOf } from './love_car_page';
import { NO_LOCATION_PERMISSION_TEXT } from '../../core/location/rider_location';

const stand = ridingTestKit();
/**
 * The request paths of the tab, used to look up what was sent and to place faults.
 */
const { list: LIST, month: MONTH, last: LAST, ads: ADS } = TAB_OPS;

/**
 * Name and arguments of each stub page shown, in order. It is emptied in place before each test
 * because the stub component holds on to this array.
 */
const opened: [string, unknown][] = [];
/**
 * Records in an effect, so an entry means that the page was really mounted and not merely
 * requested.
 */
function Opened({ name }: { name: string }) {
  const args = useRouteArgs();
  useEffect(() => void opened.push([name, args]), [name, args]);
  return <p>{name}</p>;
}
/**
 * Builds a route that shows a stub, so that navigation can be checked without loading the real
 * pages.
 */
const plain =
  (name: string): RouteBuilder =>
  async () => ({ element: <Opened name={name} />, blocs: [] });

/**
 * Collects the navigators of a test for the clean-up below; splice(0) empties the list while
 * handing over its content.
 */
const navigators: Navigator[] = [];
afterEach(() => {
  // Each tab's bloc (and with it the tab's listeners and location client) ends with its entry.
  for (const n of navigators.splice(0)) for (const e of n.getEntries()) n.remove(e.id);
});

/**
 * The bloc goes both to the provider, for the page, and to the navigator entry, which ends it on
 * removal. The navigator is installed globally before rendering, as the tests pop through
 * navigatorState.
 */
function renderTab(bloc = new LoveCarBloc()) {
  const routes = Object.fromEntries(
    [
      '/love_car_message_center_page',
      '/love_car_my_ride_page',
      '/common_web_page',
      '/binding_add_vehicles_page',
    ].map((n) => [n, plain(n)]),
  );
  const navigator = new Navigator(routes);
  navigators.push(navigator);
  navigatorState.install(navigator);
  void navigator.push(
    <BlocProvider bloc={bloc}>
      <LoveCarPage />
    </BlocProvider>,
    [bloc],
  );
  render(<NavigatorView navigator={navigator} />);
  return { bloc, navigator };
}

const header = () => screen.getByRole('heading').textContent;
const card = () => screen.getByTestId('last-point').textContent;
/**
 * textContent joins the values and units without spaces, which is why the expected texts look like
 * "0h0km0km/h".
 */
const month = () => screen.getByTestId('month-values').textContent;
const picture = () => screen.getByRole('img', { name: '车辆图片' }).getAttribute('src');

/**
 * Waits until at least n requests have reached the path, then returns all that have arrived, each
 * as a list of name and value pairs. The count may already be higher than n.
 */
async function seen(s: RidingStandIn, path: string, n = 1) {
  await waitFor(async () => expect((await fieldsSentTo(s, path)).length).toBeGreaterThanOrEqual(n));
  return fieldsSentTo(s, path);
}

beforeEach(() => {
  simLocation.resetForTest();
  simPermissions.reset();
  simExternalApp.resetForTest();
  Toast.clearForTest();
  opened.length = 0;
});

// Seconds become hours and metres become kilometres, both with two decimals: 5400 s is 1.50 h,
// 45300 m is 45.30 km, and 45.3 / 1.5 gives 30.20 km/h. For 10 s the hours round to 0.00, and the
// speed is "0" instead of the 3600 that 10 km in 10 s would give.
describe('month values', () => {
  const report = (total_time: number, total_mileage: number) =>
    WeekReportBean.fromJson({ total_time, total_mileage });
  it.each([
    ['before data', 'none', ['0', '0', '0']],
    ['an event of none', null, ['0', '0', '0']],
    ['5400 s, 45300 m', report(5400, 45300), ['1.50', '45.30', '30.20']],
    ['1800 s, 10000 m', report(1800, 10000), ['0.50', '10.00', '20.00']],
    ['0 m', report(3600, 0), ['1.00', '0', '0']],
    ['10 s, 10000 m (no hours to divide by)', report(10, 10000), ['0.00', '10.00', '0']],
  ] as const)('%s', (_n, r, want) => {
    // The text 'none' in the table stands for NO_EVENT, to keep "nothing emitted yet" apart from
    // an emitted null. Both give zeros here.
    expect(monthValues(r === 'none' ? NO_EVENT : r)).toEqual(want);
  });
});

// The text holds longitude first, and parts after the second are ignored. The blank latitude in
// '113.9, ' matters because JavaScript's Number(' ') is 0, which would pass as a real coordinate.
describe('the point "寻车" opens', () => {
  it.each([
    ['113.943215,22.540123', [113.943215, 22.540123]],
    ['114,22.5,extra', [114, 22.5]],
    ['', null],
    ['113.9', null],
    [',22.5', null],
    ['abc,22.5', null],
    ['113.9, ', null],
  ])('%j', (point, want) => {
    expect(pointOf(LastPointBean.fromJson({ point }))).toEqual(want);
  });
  it('none without a point', () => expect(pointOf(null)).toBeNull());
});

describe('LoveCarPage', () => {
  // The dashes mean "not known yet" and differ from the zeros of a rider without data. The header
  // stays empty for the same reason.
  it('before any trigger (a start-up not through yet): no value shown as the rider’s, and nothing asked', async () => {
    const s = stand();
    await signIn(s, 1001);
    renderTab();
    expect(header()).toBe('');
    expect(picture()).toBe('assets/images/moto_default_car.png');
    expect(card()).toContain('距您约：-- km');
    expect(card()).not.toContain('暂无');
    expect(month()).toBe('--h--km--km/h');
    expect(screen.getByTestId('banner-band').childElementCount).toBe(0);
    // Gives a stray request time to reach the server before its journal is expected to be empty.
    await new Promise((r) => setTimeout(r, 50));
    expect((await s.control.journal()).length).toBe(0);
  });

  it('the home page’s event fills the tab: vehicle, picture, distance, place, month and banners', async () => {
    const s = stand();
    await signIn(s, 1001);
    // Stored before rendering, so that the refresh finds a current vehicle to take the name,
    // picture and serial number from.
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson(s.state.vehicles.find((v) => v.id === 2102)!));
    renderTab();
    act(() => bus.fire(new UpdateDataEven()));
    await waitFor(() => expect(header()).toBe('SC 250 GT'));
    expect(picture()).toBe(`${s.baseUrl}/pages/images/sc_250_gt_rd.png`);
    await waitFor(() => expect(card()).toMatch(/距您约：1\.\d\d km/));
    expect(card()).toContain('广东省深圳市南山区科技园科苑路');
    await waitFor(() => expect(month()).not.toBe('0h0km0km/h'));
    await screen.findByRole('button', { name: '加油立减活动' });
    // The comparison covers the order of the fields as well as their values, and coordinates are
    // sent as text.
    const [sent] = await fieldsSentTo(s, LAST);
    expect(sent).toEqual([
      ['device_sn', 'SC250G0002'],
      ['longitude', '113.930321'],
      ['latitude', '22.533012'],
    ]);
    // One client, set up for a single fix, and the privacy flags passed on to the location
    // service.
    expect(simLocation.clients).toHaveLength(1);
    expect(simLocation.clients[0].options[0]).toEqual({
      onceLocation: true,
      desiredAccuracy: 'HundredMeters',
      locationAccuracyAuthorizationMode: 'ReduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
    expect(simLocation.privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
  });

  // Covers both ways to fail: an HTTP error status, and a reply whose envelope carries the status
  // -1.
  it.each<[string, 'http' | 'status']>([
    ['HTTP 502', 'http'],
    ['a refusal', 'status'],
  ])(
    'a last point and a month that fail (%s) show the unknown look, not "0 km" and "暂无"',
    async (_, kind) => {
      const s = stand();
      await signIn(s, 1001);
      await CommonUtil.setCurrentVehicle(
        BindMotorBean.fromJson(s.state.vehicles.find((v) => v.id === 2102)!),
      );
      // times: 1 lets the first request on each path fail and the next one succeed, which the
      // second refresh relies on. The faults have to be in place before the event is fired.
      for (const path of [LAST, MONTH])
        await s.control.fault(
          kind === 'http'
            ? { path, kind, httpStatus: 502, times: 1 }
            : { path, kind, envelopeStatus: -1, times: 1 },
        );
      renderTab();
      act(() => bus.fire(new UpdateDataEven()));
      await waitFor(() => expect(header()).toBe('SC 250 GT'));
      await seen(s, LAST);
      await seen(s, MONTH);
      // seen shows that the requests arrived, not that their answers were handled, so the wait
      // gives the failures time to reach the screen.
      await new Promise((r) => setTimeout(r, 300));
      expect(card()).toContain('距您约：-- km');
      expect(card()).not.toContain('暂无');
      expect(month()).toBe('--h--km--km/h');
      // The next refresh answers: the figures are the rider's again.
      act(() => bus.fire(new UpdateDataEven()));
      // Showing figures again proves that a failure does not leave the tab stuck in the unknown
      // look.
      await waitFor(() => expect(card()).toMatch(/距您约：1\.\d\d km/));
      await waitFor(() => expect(month()).not.toContain('--'));
    },
  );

  // The position 23/114 has to go out as "23.0" and "114.0", with the decimal kept. JavaScript
  // would turn the plain numbers into "23" and "114".
  it('a whole-valued fix is sent as real texts; the binding event asks no banners', async () => {
    const s = stand();
    await signIn(s, 1001);
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2102, device_sn: 'SC250G0002' }));
    simLocation.configure({ latitude: 23, longitude: 114, asText: true });
    renderTab();
    act(() => bus.fire(new RefreshBindingVehicleEven()));
    const [sent] = await seen(s, LAST);
    // The first pair is the serial number, so slice(1) leaves the coordinates.
    expect(sent.slice(1)).toEqual([
      ['longitude', '114.0'],
      ['latitude', '23.0'],
    ]);
    // Waiting for the other requests of the refresh first gives the empty banner list below its
    // meaning.
    await seen(s, MONTH);
    await seen(s, LIST);
    expect(await fieldsSentTo(s, ADS)).toEqual([]);
  });

  // Three ways for a fix to fail, of which the missing permission alone shows a toast. In none of
  // them may a last-point request go out.
  it.each([
    [
      'error 12: the toast, nothing sent',
      { mode: 'permissionError' as const },
      [NO_LOCATION_PERMISSION_TEXT],
    ],
    ['another error: nothing sent', { mode: 'otherError' as const }, []],
    ['a result without position: nothing sent', { mode: 'noPosition' as const }, []],
  ])('%s', async (_n, setup, toasts) => {
    const s = stand();
    await signIn(s, 1001);
    simLocation.configure(setup);
    renderTab();
    act(() => bus.fire(new RefreshBindingVehicleEven()));
    // The client is made after the event, hence the optional access. One start proves that a
    // position was asked for, so the empty request list is not due to a refresh that did not run.
    await waitFor(() => expect(simLocation.clients[0]?.starts).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(Toast.shown()).toEqual(toasts);
    expect(await fieldsSentTo(s, LAST)).toEqual([]);
    // Once the vehicle has been read, the place without a fix is "暂无".
    await waitFor(() => expect(card()).toContain('暂无'));
  });

  // A second subscription to the location client would send the same fix twice, so the number of
  // last-point requests is compared with the number of starts.
  it('two refreshes close together keep one subscription: each fix is sent once', async () => {
    const s = stand();
    await signIn(s, 1001);
    renderTab();
    // Both events fire in the same tick, before the first refresh can finish its asynchronous
    // steps.
    act(() => {
      bus.fire(new UpdateDataEven());
      bus.fire(new RefreshBindingVehicleEven());
    });
    await seen(s, LAST);
    await waitFor(() => expect(simLocation.clients[0].starts).toBeGreaterThanOrEqual(1));
    act(() => bus.fire(new RefreshBindingVehicleEven()));
    await waitFor(() => expect(simLocation.clients[0].starts).toBe(2));
    await new Promise((r) => setTimeout(r, 80));
    expect((await fieldsSentTo(s, LAST)).length).toBe(simLocation.clients[0].starts);
    // Three refreshes lead to one permission request, which names both permissions together.
    expect(simPermissions.requests).toEqual([['location', 'storage']]);
  });

  // Removes the stored flag after signing in, then refreshes as usual. The banner request shows
  // that the refresh ran, while permissions, client and last-point request stay out.
  it('without the stored acceptance no client is made and no position asked', async () => {
    const s = stand();
    await signIn(s, 1001);
    const { PrfKeys, SharedPreferencesUtil } = await import('../../core/utils/shared_preferences_util');
    await SharedPreferencesUtil.remove(PrfKeys.privacyAgreed);
    renderTab();
    act(() => bus.fire(new UpdateDataEven()));
    await seen(s, ADS);
    await new Promise((r) => setTimeout(r, 50));
    expect(simLocation.clients).toEqual([]);
    expect(simPermissions.requests).toEqual([]);
    expect(await fieldsSentTo(s, LAST)).toEqual([]);
  });

  // The counterpart of the failure test: here the answers do arrive, so the month shows zeros
  // instead of dashes, and the header goes from empty to the default name.
  it('a rider without vehicles: "RX270K" and the default picture after the refresh', async () => {
    const s = stand();
    await signIn(s, 1002);
    renderTab();
    act(() => bus.fire(new UpdateDataEven()));
    await seen(s, LIST);
    await seen(s, MONTH);
    await new Promise((r) => setTimeout(r, 50));
    expect(header()).toBe('RX270K');
    expect(picture()).toBe('assets/images/moto_default_car.png');
    expect(month()).toBe('0h0km0km/h');
  });

  // The event is fired while the build promise is still pending and before anything is rendered.
  // The tab must therefore be listening by then, or the event would be lost and no request would
  // follow.
  it('the tab built slowly still hears the home page’s first event', async () => {
    const s = stand();
    await signIn(s, 1001);
    const building = HOME_TABS[0].build();
    bus.fire(new UpdateDataEven());
    // Lets pending work run after the event, so that the event is over before the tab is mounted.
    await new Promise((r) => setTimeout(r, 0));
    const built = await building;
    const navigator = new Navigator({});
    navigators.push(navigator);
    navigatorState.install(navigator);
    void navigator.push(<BlocProvider bloc={built.blocs[0]}>{built.element}</BlocProvider>, built.blocs);
    render(<NavigatorView navigator={navigator} />);
    await seen(s, LIST);
    await seen(s, ADS);
    await waitFor(() => expect(header()).toBe('SC 250 GT'));
  });

  // Holds the banner answer back by 400 ms. The rendered tab gets no event, so the requests seen
  // here come from the state object created in the test.
  it('the pull’s future ends only when the banner request does', async () => {
    const s = stand();
    await signIn(s, 1001);
    await s.control.fault({ path: ADS, kind: 'delay', ms: 400 });
    renderTab();
    const { LoveCarPageState } = await import('./love_car_page_state');
    const bloc = new LoveCarBloc();
    const state = new LoveCarPageState(bloc);
    let done = false;
    const started = Date.now();
    void state.refreshData().then(() => (done = true));
    await seen(s, LIST);
    await seen(s, MONTH);
    // List and month have been requested by now, yet the future must stay open because the banners
    // are outstanding.
    expect(done).toBe(false);
    await waitFor(() => expect(done).toBe(true), { timeout: 2000 });
    // Asks for 350 ms and not the full 400, leaving room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    // This bloc belongs to no navigator entry, so the clean-up after each test does not reach it.
    bloc.dispose();
  });

  // The page type is matched with its case: "h5" opens the page, "H5" does nothing. The link is
  // checked as well, and a javascript: address gives the refusal toast and no route.
  it.each([
    [
      '"h5" opens the web page',
      'h5',
      'https://ad.shuochi.example/a',
      [['/common_web_page', { title: '活动', url: 'https://ad.shuochi.example/a' }]],
      [],
    ],
    [
      '"webview" opens the web page',
      'webview',
      'https://ad.shuochi.example/b',
      [['/common_web_page', { title: '活动', url: 'https://ad.shuochi.example/b' }]],
      [],
    ],
    ['"H5" does nothing', 'H5', 'https://ad.shuochi.example/a', [], []],
    ['"image" does nothing', 'image', 'https://ad.shuochi.example/a', [], []],
    ['an unsafe link is refused', 'h5', 'javascript:alert(1)', [], [REFUSED_TEXT]],
  ])('a banner tap: %s', async (_n, page_type, page_url, routes, toasts) => {
    const s = stand();
    // Replaces the slot's banners with a single one, whose ad_name becomes the accessible name of
    // the button tapped below.
    s.state.seed.advertisements[BANNER_SLOT] = [
      { page_type, page_url, ad_name: '活动', image: '', ads_desc: '' },
    ];
    renderTab();
    act(() => bus.fire(new UpdateDataEven()));
    fireEvent.click(await screen.findByRole('button', { name: '活动' }));
    // Some rows expect no route and no toast, and there is nothing to wait for in those cases.
    await new Promise((r) => setTimeout(r, 50));
    expect(opened.map(([n, a]) => [n, a instanceof WebPageBean ? { ...a } : a])).toEqual(routes);
    expect(Toast.shown()).toEqual(toasts);
  });

  // With AMap absent, its link is tried first and fails, then Baidu's follows. AMap receives the
  // stored point as it is, whereas Baidu expects BD-09 coordinates, so the point is converted from
  // GCJ-02. The point text has longitude first, but the converter takes latitude first.
  it('"寻车" with only Baidu: the AMap attempt, then the converted Baidu route', async () => {
    const s = stand();
    await signIn(s, 1001);
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2102, device_sn: 'SC250G0002' }));
    simExternalApp.install('baidumap');
    renderTab();
    act(() => bus.fire(new RefreshBindingVehicleEven()));
    // The place appears with the last point, which the button needs for its target.
    await waitFor(() => expect(card()).toContain('科苑路'));
    fireEvent.click(screen.getByRole('button', { name: '寻车' }));
    await waitFor(() => expect(simExternalApp.attempts()).toHaveLength(2));
    expect(simExternalApp.attempts()).toEqual([
      'androidamap://navi?sourceApplication=amap&lat=22.540123&lon=113.943215&dev=0&style=2&poiname=',
      `baidumap://map/direction?destination=name:|latlng:${GpsUtil.gcj02_To_Bd09(22.540123, 113.943215).join(',')}&coord_type=bd09ll&mode=driving`,
    ]);
  });

  // Runs without a rider or an event, as opening a map app needs neither. No app is installed, so
  // the attempts run out and end in the toast.
  it('"导航去？" opens the first app bare; with none the toast', async () => {
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: /导航去？/ }));
    await waitFor(() => expect(Toast.shown()).toEqual([NO_MAP_APP_TEXT]));
    expect(simExternalApp.attempts()[0]).toBe('androidamap://rootmap?sourceApplication=applicationName');
  });

  // Rider 1002 has no vehicle, so both buttons lead to the sheet. Once a vehicle is stored, the
  // floating button must still open it.
  it('without a bound vehicle "寻车" and the month card offer the scan sheet; the floating button always does', async () => {
    const s = stand();
    await signIn(s, 1002);
    renderTab();
    for (const name of ['寻车', '我的骑行']) {
      fireEvent.click(screen.getByRole('button', { name }));
      const sheet = await screen.findByRole('dialog', { name: '扫码绑定车辆' });
      act(() => void navigatorState.current.pop());
      // The old sheet has to leave the document before the next round, or the search for a dialog
      // could find it again.
      await waitFor(() => expect(sheet.isConnected).toBe(false));
    }
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2102, device_sn: 'SC250G0002' }));
    fireEvent.click(screen.getByRole('button', { name: '扫码绑定' }));
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    // The sheet is a dialog and not one of the stub routes, so nothing may have been recorded.
    expect(opened).toEqual([]);
  });

  it('with a vehicle the month card opens my-ride; the bell the message centre', async () => {
    const s = stand();
    await signIn(s, 1001);
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2102, device_sn: 'SC250G0002' }));
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: '我的骑行' }));
    await waitFor(() => expect(opened.map(([n]) => n)).toEqual(['/love_car_my_ride_page']));
    act(() => void navigatorState.current.pop());
    // Looks for the bell inside the header landmark, after the pop has brought the tab back.
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: '消息中心' }));
    await waitFor(() =>
      expect(opened.map(([n]) => n)).toEqual(['/love_car_my_ride_page', '/love_car_message_center_page']),
    );
  });

  // The fix is delayed by 100 ms and the bloc disposed after the start, so the fix falls due when
  // the tab is gone. The wait of 200 ms lasts well past that moment, and still no last-point
  // request may be sent.
  it('after the tab has gone, a late fix and late answers change nothing', async () => {
    const s = stand();
    await signIn(s, 1001);
    simLocation.configure({ delayMs: 100 });
    const { bloc } = renderTab();
    act(() => bus.fire(new UpdateDataEven()));
    await waitFor(() => expect(simLocation.clients[0]?.starts).toBe(1));
    bloc.dispose();
    await new Promise((r) => setTimeout(r, 200));
    expect(await fieldsSentTo(s, LAST)).toEqual([]);
    expect(simLocation.clients[0].destroyed).toBe(true);
  });
});
