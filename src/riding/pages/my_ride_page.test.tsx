/*
 * Runs the riding page against the test kit's backend and a clock that the tests move by hand.
 * Each page test opens a fresh bloc through open, then checks the drawn text, the requests that
 * were sent or the routes that were pushed. The kit's clock drives the quick-tap guard, while the
 * delays of answers pass in real time, so a test can put taps 300 ms apart before any answer
 * arrives. The last block draws the chart area alone, without a bloc.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DateTime } from '../../ground/date_time';
import { Toast } from '../../platform/toast';
import {
  rideReportTestKit,
  renderRidingPage,
  tripAt,
  useVehicle,
} from '../../../test_support/ride_report_test_kit';
import { MyRideBloc } from '../blocs/my_ride_bloc';
import { monthText, MyRidePage, NO_MILEAGE_TEXT } from './my_ride_page';
import { QUICK_CLICK_TEXT } from '../../core/utils/common_util';

const kit = rideReportTestKit();
/**
 * The month request's path, used both to inject faults and to read back what was asked.
 */
const DAYS = '/api/driving/v2.0/queryJourneyDayStat';
const ROUTES = [
  '/love_car_ranking_list_page',
  '/love_car_track_query_page',
  '/travel_historical_itinerary_page',
];

beforeAll(() => {
  // No test gets a drawing context, so the charts are checked by their data attributes and not by
  // what they paint.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterAll(() => vi.restoreAllMocks());

const month = () => screen.getByTestId('month').textContent;
/**
 * Turns each month request into its month: the second field's value is epoch milliseconds, so the
 * results compare as texts such as "2024-03", in the order the kit returns them.
 */
const dayStatAsks = async () =>
  (await kit.requestsTo(DAYS)).map((e) =>
    DateTime.fromMillisecondsSinceEpoch(Number(e.fields[1][1])).format('yyyy-MM'),
  );

/**
 * Collected by open and disposed after each test, so that late answers of one test find a disposed
 * bloc.
 */
let opened: MyRideBloc[] = [];
afterEach(() => {
  for (const b of opened) b.dispose();
  opened = [];
});

async function open() {
  const bloc = new MyRideBloc();
  opened.push(bloc);
  const navigator = renderRidingPage(<MyRidePage />, bloc, ROUTES);
  // The title shows that the page is drawn, not that its data has come; tests that need the
  // month's answer also wait for loaded.
  await screen.findByText('我的骑行');
  return { bloc, navigator };
}

/** The month's answer has been drawn. */
const loaded = () => waitFor(() => expect(document.querySelector('[data-chart="bar"]')).not.toBeNull());

describe('MyRidePage', () => {
  it('shows this month, the total, the vehicle and today’s figures', async () => {
    const now = Date.now();
    // The figures are chosen to show the rounding: 12346 m becomes 12.35km, 5400 s becomes 1.50h
    // and a top speed of 45 becomes 45.0km/h.
    kit.setTrips([
      tripAt(now - 1000, {
        mileage: 12346,
        cost_time: 5400,
        max_speed: 45,
        fast_speed_up_num: 3,
        fast_brake_num: 2,
        fast_swerve_num: 1,
        score: 90,
      }),
    ]);
    await open();
    const today = DateTime.now();
    await waitFor(() => expect(month()).toBe(monthText(today)));
    await screen.findByText('总里程：12.35km');
    expect(screen.getByText('当前车辆：小蓝')).toBeTruthy();
    const card = screen.getByRole('region', { name: '今日数据' });
    await waitFor(() => expect(card.textContent).toContain('45.0km/h'));
    expect(card.textContent).toContain('12.35km');
    expect(card.textContent).toContain('1.50h');
    expect(card.textContent).toMatch(/3次.*2次.*1次/);
    await waitFor(() =>
      expect(document.querySelector('[data-chart="bar"]')?.getAttribute('data-chart-ready')).toBe('true'),
    );
  });

  it('moves the month only with its answer, across the year', async () => {
    await open();
    const now = DateTime.now();
    await loaded();
    expect(month()).toBe(monthText(now));
    // Holds back one answer for 300 ms, so the check after 100 ms falls while the request is still
    // open and must find the old month.
    await kit.backend().control.fault({ path: DAYS, kind: 'delay', ms: 300, times: 1 });
    // Moves the clock past the 200 ms guard; otherwise the tap could be refused as too quick.
    kit.clock.now += 1000;
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(month()).toBe(monthText(now));
    await waitFor(() => expect(month()).toBe(monthText(DateTime.local(now.year, now.month - 1, 1))));
    // Twelve more back and thirteen forward land a month ahead of now.
    for (let i = 0; i < 12; i++) {
      // 250 ms is just enough to pass the guard on each round.
      kit.clock.now += 250;
      const before = month();
      fireEvent.click(screen.getByRole('button', { name: '上个月' }));
      // The next tap counts from the month on show, so it has to wait until this one has moved;
      // tapping sooner would ask for the same month again.
      await waitFor(() => expect(month()).not.toBe(before));
    }
    // One step and twelve more make thirteen: from March 2024 the page ends at February 2023.
    expect(month()).toBe(monthText(DateTime.local(now.year - 1, now.month - 1, 1)));
  });

  it('two taps within 200 ms: the toast and one request; 300 ms apart before the answer: the same month twice', async () => {
    await open();
    await loaded();
    const now = DateTime.now();
    const previous = DateTime.local(now.year, now.month - 1, 1).format('yyyy-MM');
    kit.clock.now += 1000;
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    // 150 ms is inside the 200 ms guard, so the second tap gives the toast and no request.
    kit.clock.now += 150;
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(Toast.shown()).toEqual([QUICK_CLICK_TEXT]);
    await waitFor(() => expect(month()).toBe(monthText(DateTime.local(now.year, now.month - 1, 1))));
    // The first request is the page's own opening load and is skipped.
    expect((await dayStatAsks()).slice(1)).toEqual([previous]);

    // Both answers are delayed, so neither tap's answer can move the month before the other tap.
    await kit.backend().control.fault({ path: DAYS, kind: 'delay', ms: 300, times: 2 });
    kit.clock.now += 1000;
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    // 300 ms passes the guard, but the month on show has not moved yet, so both taps work out the
    // same target.
    kit.clock.now += 300;
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    const twoBack = DateTime.local(now.year, now.month - 2, 1);
    // Skips the opening load and the single request of the first half.
    await waitFor(async () =>
      expect((await dayStatAsks()).slice(2)).toEqual([twoBack.format('yyyy-MM'), twoBack.format('yyyy-MM')]),
    );
    await waitFor(() => expect(month()).toBe(monthText(twoBack)));
  });

  it('a guarded tap just before opening still lets the month load', async () => {
    // Another screen's guarded tap, accepted 100 ms before this page's first load.
    const { CommonUtil } = await import('../../core/utils/common_util');
    // The accepted tap sets the guard's time, so a guarded call 100 ms later would be refused. The
    // opening load must go out all the same, and without a toast.
    expect(CommonUtil.isQuickClick({ delayTimeMillis: 200 })).toBe(false);
    kit.clock.now += 100;
    await open();
    await waitFor(async () => expect(await dayStatAsks()).toEqual([DateTime.now().format('yyyy-MM')]));
    await loaded();
    expect(Toast.shown()).toEqual([]);
  });

  it('a month without data shows the empty text and the total 0', async () => {
    await kit.backend().control.fault({ path: DAYS, kind: 'status', envelopeStatus: 0, times: 1 });
    await open();
    await waitFor(async () => expect((await kit.requestsTo(DAYS)).length).toBe(1));
    // The empty text is there before the answer too, so the test gives the answer time to be
    // handled before it checks that nothing changed.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText(NO_MILEAGE_TEXT)).toBeTruthy();
    expect(screen.getByText('总里程：0km')).toBeTruthy();
    expect(document.querySelector('[data-chart]')).toBeNull();
    expect(month()).toBe(monthText(DateTime.now()));
  });

  it('without a vehicle: no month request, "暂无", the empty text and today at 0', async () => {
    await useVehicle(null);
    await open();
    await screen.findByText('当前车辆：暂无');
    // The page asks for this report just before it turns to the month, so seeing it proves that
    // the load has run and makes the empty list below meaningful.
    await waitFor(async () =>
      expect((await kit.requestsTo('/api/driving/v1.0/queryWeekReport')).length).toBe(1),
    );
    expect(await kit.requestsTo(DAYS)).toEqual([]);
    expect(screen.getByText(NO_MILEAGE_TEXT)).toBeTruthy();
    expect(screen.getByRole('region', { name: '今日数据' }).textContent).toContain('0km');
  });

  it.each<[string, string]>([
    ['排行榜', '/love_car_ranking_list_page'],
    ['历史轨迹', '/love_car_track_query_page'],
    ['驾驶行为分析详情', '/travel_historical_itinerary_page'],
  ])('"%s" opens %s', async (label, route) => {
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(navigator.getEntries().map((e) => e.name)).toContain(route));
  });

  it('"组队骑行" shows the feature notice', async () => {
    await open();
    // The first tile is the one that opens a dialog instead of a route.
    fireEvent.click(screen.getByRole('button', { name: '组队骑行' }));
    await screen.findByRole('dialog', { name: '功能正在完善中,敬请期待' });
  });
});

// The chart area on its own, for an answer the stand-in never sends: an empty list.
describe('the chart area', () => {
  it('an empty day list shows the text, no chart', async () => {
    const { getHistogram } = await import('./my_ride_page');
    // Called as a plain function, since the page itself never gets an empty list from the backend
    // here.
    render(<>{getHistogram([], 200)}</>);
    expect(screen.getByText(NO_MILEAGE_TEXT)).toBeTruthy();
    expect(document.querySelector('[data-chart]')).toBeNull();
    act(() => {});
  });
});
