/*
 * Opens MapPage as a lazily loaded route on a real Navigator, with simulated map views,
 * permissions, place search and app lifecycle around it. The tests play the rider through the map
 * view's callbacks and the page's buttons, then check the markers, the camera, the recorded
 * queries and the result handed to the caller. The simulators are shared by the whole module, so
 * they are reset around each test, and the helpers rely on the picker's map being the first view.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SelectAddressBean } from '../../bean/riding_bean';
import { simLifecycle } from '../../platform/app_lifecycle';
import { simMapViews } from '../../platform/map_view';
import { simPermissions } from '../../platform/permissions';
import { simPlaceSearch } from '../../platform/place_search';
import { setImitatedPlatform } from '../../platform/platform_info';
import { MemoryStore } from '../../platform/settings_store';
import { SIM_DEFAULT_FIX } from '../../platform/sim_places';
import { Toast } from '../../platform/toast';
import { simLocationServiceNative } from '../../location_service_check/sim_location_service_native';
import { lazyRoute } from '../navigator/lazy_route';
import { Navigator, navigatorState } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { PrivacyConsent } from '../utils/privacy_consent';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import { MapPage, NO_PICK_TEXT } from './map_page';

const ROUTE = '/common_map_page';

/**
 * Returns before the page is on screen, because the route's module loads through a promise; a test
 * has to wait with mapReady or a find query before using the picker.
 */
async function openPicker(
  args: unknown = new SelectAddressBean({ latLng: SIM_DEFAULT_FIX, cityName: '深圳市' }),
) {
  const navigator = new Navigator({ [ROUTE]: lazyRoute(() => Promise.resolve(MapPage)) });
  navigatorState.install(navigator);
  // Gives the picker an entry to return to, so a closed picker leaves a stack of one.
  void navigator.push(<p>caller</p>);
  render(<NavigatorView navigator={navigator} />);
  let result: SelectAddressBean | null | undefined;
  // Kept apart from `result`, which is undefined both while the picker is open and after it closes
  // without a pick.
  let closed = false;
  act(() => {
    void navigator.pushNamed<SelectAddressBean>(ROUTE, args).then((r) => {
      result = r;
      closed = true;
    });
  });
  return {
    navigator,
    // A function, so each call reads the current values; plain fields would stay as they were when
    // openPicker returned.
    outcome: () => ({ closed, result }),
  };
}

/** The picker's map once it has moved to the start point. */
async function mapReady() {
  // The view can exist before its camera has moved, so this retries until zoom 18. While there is
  // no view the first expect fails, which keeps the camera from being read on undefined.
  await waitFor(() => {
    const v = simMapViews.views[0];
    expect(v?.created).toBe(true);
    expect(v.camera.zoom).toBe(18);
  });
  return simMapViews.views[0];
}

const sheet = () => screen.findByRole('dialog', { name: '选择地点' });
/**
 * Pairs of icon and position in layer order: the start marker comes first, the pick second.
 */
const markers = () => simMapViews.views[0].layers.markers.map((m) => [m.icon, m.position]);

// Tests compare whole lists of queries, requests and toasts, so anything left by an earlier test
// would break their counts.
beforeEach(async () => {
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  await PrivacyConsent.record();
  simPermissions.reset();
  simLocationServiceNative.reset();
  simPlaceSearch.resetForTest();
  Toast.clearForTest();
});
// A view left behind would still be views[0], and the next test would read the wrong map.
afterEach(() => {
  simMapViews.resetForTest();
  navigatorState.install(null);
  setImitatedPlatform('android');
});

describe('MapPage', () => {
  it('shows the map from the argument: start marker, camera at the start at zoom 18, tilt 30', async () => {
    await openPicker();
    const v = await mapReady();
    expect(v.camera).toEqual({ target: SIM_DEFAULT_FIX, zoom: 18, tilt: 30, bearing: 0 });
    expect(markers()).toEqual([['assets/images/moto_logo.png', SIM_DEFAULT_FIX]]);
    // One inner list means both permissions were asked for in a single request.
    expect(simPermissions.requests).toEqual([['location', 'storage']]);
  });

  it('without a usable argument the map area stays empty', async () => {
    // Has a start point, but is a plain object without a city name, not a SelectAddressBean.
    await openPicker({ latLng: SIM_DEFAULT_FIX });
    await screen.findByRole('button', { name: '确定' });
    // A view that never appears cannot be waited for: waitFor would pass on its first check. The
    // pause gives a wrongly created one time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(simMapViews.views).toEqual([]);
  });

  it('"确定" at once shows the toast and stays; "取消" closes without a result', async () => {
    const { outcome } = await openPicker();
    await mapReady();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(Toast.shown()).toEqual([NO_PICK_TEXT]);
    expect(outcome().closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(outcome()).toEqual({ closed: true, result: undefined }));
  });

  it('a map tap searches around the point without keyword; two picks leave one pick marker and return the second', async () => {
    const { outcome } = await openPicker();
    const v = await mapReady();
    // Calls the handler the page gave to the map, as a tap on it would.
    act(() => v.options.callbacks.onTap?.(SIM_DEFAULT_FIX));
    let s = await sheet();
    expect(simPlaceSearch.aroundQueries).toEqual([
      expect.objectContaining({
        center: SIM_DEFAULT_FIX,
        keyword: null,
        radius: 1000,
        city: '',
        page: 1,
        pageSize: 20,
      }),
    ]);
    // Matched by pattern because the button's text holds the address as well as the title.
    fireEvent.click(within(s).getByRole('button', { name: /科苑加油站/ }));
    await waitFor(() => expect(markers()).toHaveLength(2));

    act(() => v.options.callbacks.onTap?.(SIM_DEFAULT_FIX));
    s = await sheet();
    fireEvent.click(within(s).getByRole('button', { name: /南山书城/ }));
    // There were two markers before this pick as well, so a count would prove nothing; the
    // positions show that the second pick replaced the first.
    await waitFor(() =>
      expect(markers()).toEqual([
        ['assets/images/moto_logo.png', SIM_DEFAULT_FIX],
        ['assets/images/icon_start.png', { latitude: 22.53665, longitude: 113.926981 }],
      ]),
    );
    expect(v.camera).toEqual({
      target: { latitude: 22.53665, longitude: 113.926981 },
      zoom: 18,
      tilt: 30,
      bearing: 0,
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(outcome().closed).toBe(true));
    expect({ ...outcome().result }).toEqual({
      latLng: { latitude: 22.53665, longitude: 113.926981 },
      address: '南山区南海大道2748号',
      cityName: '深圳市',
    });
  });

  it('a touched place searches around it with its name; the pick is rounded to six decimals', async () => {
    // Eight decimals, chosen so that rounding goes both ways: 39.12345678 goes up to 39.123457 and
    // 116.98765432 down to 116.987654. Cutting the digits off would give 39.123456.
    const place = {
      title: '远方',
      adName: '福田区',
      snippet: '一路1号',
      latLng: { latitude: 39.12345678, longitude: 116.98765432 },
      cityName: '北京市',
    };
    const search = { searchAround: vi.fn(async () => [place]), searchKeyword: vi.fn(async () => []) };
    // Builds its own navigator because openPicker has no way to hand in a search of the test's
    // own.
    const navigator = new Navigator({
      [ROUTE]: lazyRoute(() => Promise.resolve(MapPage), undefined, { search }),
    });
    navigatorState.install(navigator);
    void navigator.push(<p>caller</p>);
    render(<NavigatorView navigator={navigator} />);
    let result: SelectAddressBean | undefined;
    act(() => {
      void navigator
        .pushNamed<SelectAddressBean>(
          ROUTE,
          new SelectAddressBean({ latLng: SIM_DEFAULT_FIX, cityName: '深圳市' }),
        )
        .then((r) => (result = r));
    });
    const v = await mapReady();
    // Unlike a tap on the bare map, which searches with a null keyword, this passes on the touched
    // place's name and position.
    act(() => void simMapViews.touchPoi(v, 'sz-03'));
    fireEvent.click(within(await sheet()).getByRole('button', { name: /远方/ }));
    expect(search.searchAround).toHaveBeenCalledWith(
      expect.objectContaining({ center: { latitude: 22.53665, longitude: 113.926981 }, keyword: '南山书城' }),
    );
    await waitFor(() => expect(v.camera.target).toEqual({ latitude: 39.123457, longitude: 116.987654 }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(result?.latLng).toEqual({ latitude: 39.123457, longitude: 116.987654 }));
    // The address is the district followed by the snippet: '福田区' + '一路1号'.
    expect([result?.address, result?.cityName]).toEqual(['福田区一路1号', '北京市']);
  });

  it('the search button runs the keyword search in the argument city, even with an empty field, which shows "暂无数据"', async () => {
    await openPicker();
    await mapReady();
    const field = screen.getByRole('textbox', { name: '搜索地点' }) as HTMLInputElement;
    expect(field.maxLength).toBe(10);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(within(await sheet()).getByText('暂无数据')).toBeTruthy();
    fireEvent.change(field, { target: { value: '加油站' } });
    // Takes the sheet, the top entry, off the stack; the picker beneath it stays open for the
    // second search.
    act(() => void navigatorState.current.pop());
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(simPlaceSearch.keywordQueries).toHaveLength(2));
    // The city comes from the argument here, whereas the search around a tapped point sends an
    // empty one.
    expect(simPlaceSearch.keywordQueries.map((q) => [q.keyword, q.city])).toEqual([
      ['', '深圳市'],
      ['加油站', '深圳市'],
    ]);
    const titles = within(await sheet())
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(titles).toEqual(['科苑加油站南山区科苑南路2688号', '福田加油站福田区深南大道6008号']);
  });

  it('a dismissed sheet or a failed search keeps the pick and its marker', async () => {
    const { outcome } = await openPicker();
    const v = await mapReady();
    act(() => v.options.callbacks.onTap?.(SIM_DEFAULT_FIX));
    fireEvent.click(within(await sheet()).getByRole('button', { name: /后海地铁站/ }));
    await waitFor(() => expect(markers()).toHaveLength(2));
    act(() => v.options.callbacks.onTap?.(SIM_DEFAULT_FIX));
    const s = await sheet();
    // The sheet's parent is the area around it, and a click there dismisses the sheet without a
    // pick.
    fireEvent.click(s.parentElement!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择地点' })).toBeNull());
    // Makes the next search fail.
    simPlaceSearch.failures = 1;
    act(() => v.options.callbacks.onTap?.(SIM_DEFAULT_FIX));
    // The picked, the dismissed and the failed search: the failing one is recorded too, so the
    // count shows that it was really sent.
    await waitFor(() => expect(simPlaceSearch.aroundQueries).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog', { name: '选择地点' })).toBeNull();
    expect(markers()[1]).toEqual([
      'assets/images/icon_start.png',
      { latitude: 22.530412, longitude: 113.934105 },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(outcome().result?.address).toBe('南山区后海大道与创业路交汇处'));
  });

  it('a sheet answered after the page has gone changes nothing', async () => {
    const { navigator, outcome } = await openPicker();
    const v = await mapReady();
    // Delays the answer so that the click on "取消" comes first; the 60 ms pause further down
    // outlasts it.
    simPlaceSearch.delayMs = 30;
    act(() => v.options.callbacks.onTap?.(SIM_DEFAULT_FIX));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(outcome().closed).toBe(true));
    await new Promise((r) => setTimeout(r, 60));
    // Only the caller is left. A sheet opened by the late answer would make it two.
    expect(navigator.getEntries()).toHaveLength(1);
  });

  it('after the rider was sent to the settings, coming back checks the permissions again', async () => {
    simPermissions.set('location', 'permanentlyDenied');
    await openPicker();
    fireEvent.click(await screen.findByRole('button', { name: '好的' }));
    // The first request must be recorded before the pause and resume, or the second count could
    // not be put down to coming back.
    await waitFor(() => expect(simPermissions.requests).toHaveLength(1));
    simPermissions.set('location', 'granted');
    act(() => simLifecycle.pause());
    act(() => simLifecycle.resume());
    await waitFor(() => expect(simPermissions.requests).toHaveLength(2));
    // The map stays usable whatever the answers.
    await mapReady();
    // This return does not follow a trip to the settings, so the count has to stay at two.
    act(() => simLifecycle.resume());
    await new Promise((r) => setTimeout(r, 20));
    expect(simPermissions.requests).toHaveLength(2);
  });

  it('on Android, refusing the explanation closes the picker without a result', async () => {
    // Set before the picker opens, since the page asks for its permissions without any further
    // action by the rider.
    simPermissions.set('location', 'denied');
    const { outcome } = await openPicker();
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(outcome()).toEqual({ closed: true, result: undefined }));
  });
});
