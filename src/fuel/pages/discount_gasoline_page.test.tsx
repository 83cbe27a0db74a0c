/*
 * Drives the rendered station page against simulated platform services and a simulated backend,
 * and checks the requests it sends, the text it draws and the pages it pushes. open() renders the
 * page with a new bloc and puts recorders behind three routes, so a test can read the argument a
 * route was given. The simulators are shared by the whole module and are therefore reset before
 * each test. A test sets up a simulator or the seed before open(), because the page begins
 * locating once it is mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AdvertisementBean, type WebPageBean } from '../../bean/account_bean';
import type { GasStationListBean } from '../../bean/fuel_bean';
import type { JsonObject } from '../../bean/record_kit';
import { SelectAddressBean } from '../../bean/riding_bean';
import { bus } from '../../core/even/bus';
import { useEntryId, useNavigator, useRouteArgs, type RouteBuilder } from '../../core/navigator/navigator';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { simAppSettings } from '../../platform/app_settings';
import { simLifecycle } from '../../platform/app_lifecycle';
import { simExternalApp } from '../../platform/external_app';
import { simLocation } from '../../platform/location';
import { simPermissions } from '../../platform/permissions';
import { Toast } from '../../platform/toast';
import { fuelTestKit, renderFuelPage } from '../../../test_support/fuel_test_kit';
import { routeNames } from '../../../test_support/account_test_kit';
import { DiscountGasolineBloc } from '../blocs/discount_gasoline_bloc';
import { ChangeOilNumberEven } from '../even/change_oil_number_even';
import { NO_LOCATION_PERMISSION_TEXT } from '../../core/location/rider_location';
import { DiscountGasolinePage } from './discount_gasoline_page';

const kit = fuelTestKit();
const LIST = '/api/oil/v1.0/queryStationList';

beforeEach(() => {
  simLocation.resetForTest();
  // The vehicle tab gave the location client its consent earlier in the app's life.
  simLocation.updatePrivacyShow(true, true);
  simLocation.updatePrivacyAgree(true);
  simPermissions.reset();
  simExternalApp.resetForTest();
  simAppSettings.opened.length = 0;
});

/**
 * A request is a list of name and value pairs; this returns the first value under the name, or
 * undefined if the field was not sent.
 */
const fieldOf = (fields: [string, string][], name: string) => fields.find(([k]) => k === name)?.[1];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Opened {
  map: unknown[];
  details: GasStationListBean[];
  web: WebPageBean[];
}

/**
 * pick is what the map route answers with. The default null closes the map without a place, while
 * the other two routes have undefined as their answer and stay open.
 */
function open(pick: SelectAddressBean | null = null) {
  const opened: Opened = { map: [], details: [], web: [] };
  const recording =
    (into: unknown[], answer: unknown = undefined): RouteBuilder =>
    async () => ({ element: <RecordArgs into={into} answer={answer} />, blocs: [] });
  const navigator = renderFuelPage(<DiscountGasolinePage />, [new DiscountGasolineBloc()], {
    routes: {
      '/common_map_page': recording(opened.map, pick),
      '/petrol_details_page': recording(opened.details),
      '/common_web_page': recording(opened.web),
    },
  });
  return { navigator, opened };
}

/** A stand-in route that notes its argument and closes at once with `answer`. */
function RecordArgs({ into, answer }: { into: unknown[]; answer: unknown }) {
  const args = useRouteArgs<unknown>();
  const nav = useNavigator();
  const id = useEntryId();
  // A component may render more than once, so the argument is noted only the first time. The same
  // check keeps the removal from being queued twice.
  if (!into.includes(args)) {
    into.push(args);
    // The microtask puts the removal after the current render, since a component must not change
    // the navigator while React is rendering it.
    if (answer !== undefined) queueMicrotask(() => nav.remove(id, answer));
  }
  return <p>recorded</p>;
}

/**
 * Resolves with the station headings once at least one is drawn, which the tests take as the sign
 * that the first list has arrived.
 */
const firstStation = () => screen.findAllByRole('heading', { level: 2 });

describe('DiscountGasolinePage', () => {
  it('locates once, then asks one page, the news and the banner', async () => {
    open();
    await firstStation();
    expect(await screen.findByText('科苑南路 >')).toBeTruthy();
    const sent = await kit.sent(LIST);
    expect(sent).toHaveLength(1);
    expect([
      fieldOf(sent[0], 'page_num'),
      fieldOf(sent[0], 'sort_type'),
      fieldOf(sent[0], 'oilnumber'),
    ]).toEqual(['1', '1', '92#']);
    expect(await kit.sent('/api/oil/v1.0/news')).toHaveLength(1);
    expect(await kit.sent('/api/ads/v1.0/load')).toEqual([[['ad_space', 'D_OIL_BANNER']]]);
    // One start and one stop show that the client was stopped again once the fix was in.
    expect(simLocation.clients[0]).toMatchObject({ starts: 1, stops: 1 });
    expect(simLocation.clients[0].options[0]).toEqual({
      onceLocation: true,
      desiredAccuracy: 'HundredMeters',
      locationAccuracyAuthorizationMode: 'ReduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
      needAddress: true,
    });
    // Nearest first: the guide price is the first station's first grade.
    expect(screen.getByText('¥7.35/L')).toBeTruthy();
    expect(screen.getAllByText(/^距离\d+\.\d\dkm$/).length).toBeGreaterThan(0);
  });

  it('shows the toast and the grade on location error 12, and asks no station', async () => {
    // The stored grade is read on a failed location result too, so 0# must be drawn although there
    // is no fix and no station request.
    await SharedPreferencesUtil.save(PrfKeys.oilNumberName, '0#', 'text');
    simLocation.configure({ mode: 'permissionError' });
    open();
    await waitFor(() => expect(Toast.shown()).toContain(NO_LOCATION_PERMISSION_TEXT));
    expect(await screen.findByText('0#汽油')).toBeTruthy();
    expect(screen.getByText('未知位置 >')).toBeTruthy();
    expect(await kit.sent(LIST)).toEqual([]);
  });

  it('refreshes only on a change of sort tab', async () => {
    open();
    await firstStation();
    // Distance is the initial sort, so this tap sends nothing; the opening request and the price
    // tap make the total of two.
    fireEvent.click(screen.getByText('距离最近'));
    fireEvent.click(screen.getByText('价格最低'));
    await waitFor(async () => expect(await kit.sent(LIST)).toHaveLength(2));
    fireEvent.click(screen.getByText('价格最低'));
    // Gives an unwanted third request time to show up, since nothing else would signal its
    // absence.
    await sleep(100);
    const sent = await kit.sent(LIST);
    expect(sent).toHaveLength(2);
    expect([fieldOf(sent[1], 'sort_type'), fieldOf(sent[1], 'page_num')]).toEqual(['2', '1']);
    // The tab colour changes with the redraw that the new list causes, hence the wait. Either
    // notation of the colour is accepted: 244, 157, 82 is F49D52 in decimal.
    await waitFor(() => expect(screen.getByText('价格最低').style.color).toMatch(/244, 157, 82|F49D52/i));
  });

  it('stores and announces a new grade and asks for it; the same grade does nothing', async () => {
    const events: unknown[] = [];
    const sub = bus.on(ChangeOilNumberEven).subscribe((e) => events.push(e));
    open();
    await firstStation();
    fireEvent.click(screen.getByText('92#汽油'));
    // The sheet closes after a tap on the current grade as well, so the filter button can open it
    // again for the second choice.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '选择油号' })).getByText('92#'));
    fireEvent.click(screen.getByText('92#汽油'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '选择油号' })).getByText('95#'));
    expect(await screen.findByText('95#汽油')).toBeTruthy();
    sub.unsubscribe();
    const sent = await kit.sent(LIST);
    expect(sent.map((f) => fieldOf(f, 'oilnumber'))).toEqual(['92#', '95#']);
    expect(events).toHaveLength(1);
    expect(await SharedPreferencesUtil.getData(PrfKeys.oilNumberName, '', 'text')).toBe('95#');
  });

  it('moves the search point to the picked place, and a station opened gets that point', async () => {
    const picked = new SelectAddressBean({
      latLng: { latitude: 22.5753, longitude: 113.9567 },
      address: '西丽湖',
      cityName: '深圳市',
    });
    const { opened } = open(picked);
    await firstStation();
    fireEvent.click(screen.getByText('科苑南路 >'));
    expect(await screen.findByText('西丽湖 >')).toBeTruthy();
    const asked = opened.map[0] as SelectAddressBean;
    expect([asked.latLng, asked.cityName]).toEqual([
      { latitude: 22.533012, longitude: 113.930321 },
      '深圳市',
    ]);
    await waitFor(async () => expect(await kit.sent(LIST)).toHaveLength(2));
    expect([fieldOf((await kit.sent(LIST))[1], 'lat'), fieldOf((await kit.sent(LIST))[1], 'lng')]).toEqual([
      '22.5753',
      '113.9567',
    ]);
    // A picked place asks for stations again but not for the news, which is loaded on a fix.
    expect(await kit.sent('/api/oil/v1.0/news')).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { level: 2 })[0].textContent).toBe('中石化西丽加油站'),
    );
    fireEvent.click(screen.getAllByRole('heading', { level: 2 })[0]);
    await waitFor(() => expect(opened.details).toHaveLength(1));
    // The coordinates sent along with the station id are the search point, here the picked 22.5753
    // and 113.9567.
    expect([opened.details[0].stationId, opened.details[0].stationLat, opened.details[0].stationLng]).toEqual(
      ['1010', 22.5753, 113.9567],
    );
  });

  it('does nothing on the street before a position', async () => {
    simLocation.configure({ mode: 'otherError' });
    const { opened } = open();
    await sleep(100);
    fireEvent.click(screen.getByText('未知位置 >'));
    await sleep(50);
    expect(opened.map).toEqual([]);
  });

  it('shows "距离--km" for a station without position and hands it to a map app without a route', async () => {
    simExternalApp.install('androidamap');
    const seed = (kit.backend().state() as { seed: { stations: JsonObject[] } }).seed;
    // Leaves a single station, because getByText fails if the distance text matches more than
    // once.
    seed.stations = seed.stations.filter((s) => s.station_id === 1003);
    open();
    await firstStation();
    fireEvent.click(screen.getByText('距离--km'));
    await waitFor(() =>
      expect(simExternalApp.opened()).toEqual(['androidamap://rootmap?sourceApplication=applicationName']),
    );
  });

  it('checks again after a visit to the settings, and then locates', async () => {
    simPermissions.queue('location', 'permanentlyDenied');
    open();
    fireEvent.click(await screen.findByText('好的'));
    await waitFor(() => expect(simAppSettings.opened).toEqual(['app']));
    // The client may not have been created yet, hence the optional chaining and the fallback to 0.
    expect(simLocation.clients[0]?.starts ?? 0).toBe(0);
    act(() => simLifecycle.resume());
    act(() => simLifecycle.pause());
    act(() => simLifecycle.resume());
    await firstStation();
    // Two resumes must still lead to a single start.
    expect(simLocation.clients[0].starts).toBe(1);
  });

  it('opens the orders from the floating button', async () => {
    const { navigator } = open();
    fireEvent.click(await screen.findByText('我的订单'));
    await waitFor(() => expect(routeNames(navigator).at(-1)).toBe('/mine_my_order_page'));
  });

  // A row holds the page type, the address and the number of web pages expected. Two rows are
  // turned down for their type, and the last for its address although its type is h5.
  it.each([
    ['h5', 'https://ad.shuochi.example/a', 1],
    ['webview', 'https://ad.shuochi.example/b', 1],
    ['', 'https://ad.shuochi.example/c', 0],
    ['native', 'https://ad.shuochi.example/d', 0],
    ['h5', 'javascript:alert(1)', 0],
  ])('opens a banner of type %j at %s: %i page', async (pageType, url, pages) => {
    const seed = (kit.backend().state() as { seed: { advertisements: Record<string, JsonObject[]> } }).seed;
    seed.advertisements.D_OIL_BANNER = [
      new AdvertisementBean({ pageType, pageUrl: url, adName: '广告', image: '' }).toJson(),
    ];
    const { opened } = open();
    fireEvent.click(await screen.findByRole('button', { name: '广告' }));
    // A refused banner leaves nothing to wait for, so the zero cases sleep before the check.
    if (pages) await waitFor(() => expect(opened.web).toHaveLength(1));
    else await sleep(150);
    expect(opened.web.map((b) => [b.title, b.url])).toEqual(pages ? [['广告', url]] : []);
  });
});
