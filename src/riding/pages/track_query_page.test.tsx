/*
 * Drives the track page through its buttons and date picker and checks two outcomes: the spans
 * sent to the trace endpoint, and what the simulated map holds. Each case opens the page with its
 * own bloc, and the page's automatic first query is request 0, so a case's own query is request 1.
 * Cases therefore wait for that first request before they act. The kit's clock is moved forward by
 * hand before a tap that has to pass the page's quick-tap guard.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from '../../ground/date_time';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { simMapViews } from '../../platform/map_view';
import { Toast } from '../../platform/toast';
import { rideReportTestKit, renderRidingPage, tripAt } from '../../../test_support/ride_report_test_kit';
import { MyRideBloc } from '../blocs/my_ride_bloc';
import { CHOOSE_TIME_TEXT, TrackQueryPage } from './track_query_page';

const kit = rideReportTestKit();
const TRACE = '/api/driving/v1.0/queryJourneyTrace';
/**
 * Each text is longitude first, then latitude; the map points checked below carry them as named
 * fields.
 */
const POINTS = ['113.93,22.53', '113.931,22.531', '113.935,22.534', '113.94,22.54'];
let bloc: MyRideBloc;

beforeEach(async () => {
  // The wheels report a turn from a timer; jsdom's wheel cannot measure its rows.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await PrivacyConsent.record();
  // A trip from one minute ago lies inside the seven-day span that the page asks for on opening.
  kit.setTrips([tripAt(Date.now() - 60_000, { mileage: 1000 }, POINTS)]);
});
// The simulated views are shared between cases; without the reset, views[0] could still be the map
// of an earlier case.
afterEach(() => {
  bloc.dispose();
  simMapViews.resetForTest();
  vi.restoreAllMocks();
});

/**
 * The requests carry milliseconds as text; formatting them locally down to the millisecond lets a
 * case check the exact edges of a day.
 */
const fmt = (ms: string) => DateTime.fromMillisecondsSinceEpoch(Number(ms)).format('yyyy-MM-dd HH:mm:ss.SSS');
/** Each trace request's span, its start and end as local texts. */
const spans = async () =>
  (await kit.requestsTo(TRACE)).map((e) => [fmt(e.fields[1][1]), fmt(e.fields[2][1])]);
const view = () => simMapViews.describe(simMapViews.views[0]);
const preset = (label: string) =>
  within(screen.getByRole('group', { name: '时间段' })).getByRole('button', { name: label });

async function open() {
  bloc = new MyRideBloc();
  renderRidingPage(<TrackQueryPage />, bloc);
  await screen.findByText('轨迹查询');
}

/** Picks a date in the picker: the year row given, then "确定". */
async function pickYear(box: string, year?: string) {
  // The box is found by its aria-label, which stays the same while its visible text changes to the
  // picked day.
  fireEvent.click(screen.getByRole('button', { name: box }));
  const dialog = await screen.findByRole('dialog', { name: '选择日期' });
  if (year) {
    fireEvent.click(
      within(dialog.querySelectorAll<HTMLElement>('.adm-picker-view-column')[0]).getByText(year),
    );
    // Confirming before the wheel's timer has reported the turn would hand back the old year.
    await new Promise((r) => setTimeout(r, 150));
  }
  act(() => within(dialog).getByText('确定').click());
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull());
}

describe('TrackQueryPage', () => {
  it('draws the last seven days at once: the line, the marker, the camera on the first point', async () => {
    await open();
    const today = DateTime.now();
    await waitFor(async () => expect(await spans()).toHaveLength(1));
    // Seven days counting today begin six days back: on the 10th the span starts at 00:00 on the
    // 4th.
    expect((await spans())[0][0]).toBe(
      DateTime.local(today.year, today.month, today.day - 6).format('yyyy-MM-dd HH:mm:ss.SSS'),
    );
    await waitFor(() => expect(view().polylines).toHaveLength(1));
    const v = view();
    // The page asks for a width of px.h(10), which comes to 5 at the screen size of the test.
    expect(v.polylines[0]).toMatchObject({ color: 0xff5c91fc, width: 5 });
    expect(v.polylines[0].points[0]).toEqual({ latitude: 22.53, longitude: 113.93 });
    expect(v.polylines[0].points.at(-1)).toEqual({ latitude: 22.54, longitude: 113.94 });
    expect(v.markers).toEqual([
      expect.objectContaining({
        icon: 'assets/images/moto_logo.png',
        position: { latitude: 22.53, longitude: 113.93 },
      }),
    ]);
    expect(v.camera).toEqual({
      target: { latitude: 22.53, longitude: 113.93 },
      zoom: 18,
      tilt: 30,
      bearing: 0,
    });
    expect(preset('最近').getAttribute('aria-pressed')).toBe('true');
    expect(simMapViews.views).toHaveLength(1);
  });

  it('"今天" over an empty period clears line and marker and keeps the camera; the one map view stays', async () => {
    await open();
    await waitFor(() => expect(view().markers).toHaveLength(1));
    kit.setTrips([]);
    // One second exceeds the 300 ms guard, so the tap is not dropped as a repeated one.
    kit.clock.now += 1000;
    fireEvent.click(preset('今天'));
    await waitFor(() => expect(preset('今天').getAttribute('aria-pressed')).toBe('true'));
    const today = DateTime.now();
    // The preset is highlighted from the query's callback, so once it shows as pressed the second
    // request has already been recorded.
    expect((await spans())[1][0]).toBe(
      DateTime.local(today.year, today.month, today.day).format('yyyy-MM-dd HH:mm:ss.SSS'),
    );
    await waitFor(() => expect(view().polylines).toEqual([]));
    expect(view().markers).toEqual([]);
    // An empty track returns before the camera is moved, so the zoom of 18 set by the first track
    // remains.
    expect(view().camera.zoom).toBe(18);
    expect(simMapViews.views).toHaveLength(1);
  });

  it('a first query that failed leaves "最近" tappable, and it asks again', async () => {
    // The fault applies once: the first load fails and the next request for the same path is
    // answered normally.
    await kit.backend().control.fault({ path: TRACE, kind: 'status', envelopeStatus: -1, times: 1 });
    await open();
    await waitFor(async () => expect(await spans()).toHaveLength(1));
    kit.clock.now += 1000;
    // "最近" is highlighted from the start, so this tap gets through just because its range has not
    // been answered yet.
    fireEvent.click(preset('最近'));
    await waitFor(async () => expect(await spans()).toHaveLength(2));
    await waitFor(() => expect(view().polylines).toHaveLength(1));
    // Now answered, the highlighted preset does nothing.
    kit.clock.now += 1000;
    fireEvent.click(preset('最近'));
    // That no request follows cannot be waited for as an event, so the case allows a fixed time
    // and then counts again.
    await new Promise((r) => setTimeout(r, 100));
    expect(await spans()).toHaveLength(2);
  });

  it('"查询" without both days shows its toast and asks nothing', async () => {
    await open();
    await waitFor(async () => expect(await spans()).toHaveLength(1));
    // Picking the start alone leaves the end null, which is enough for the query to be refused.
    await pickYear('起始日期');
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    expect(Toast.shown()).toEqual([CHOOSE_TIME_TEXT]);
    expect(await spans()).toHaveLength(1);
  });

  it('one day for both: its 00:00:00.000 to its 23:59:59.999', async () => {
    await open();
    await waitFor(async () => expect(await spans()).toHaveLength(1));
    // Without a year the picker is confirmed on its initial day, today, for both boxes.
    await pickYear('起始日期');
    await pickYear('结束日期');
    const today = DateTime.now().format('yyyy-MM-dd');
    expect(screen.getByRole('button', { name: '起始日期' }).textContent).toBe(today);
    kit.clock.now += 1000;
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    await waitFor(async () =>
      expect((await spans())[1]).toEqual([`${today} 00:00:00.000`, `${today} 23:59:59.999`]),
    );
    // A custom query selects index -1, which matches no preset, so the highlight goes out.
    await waitFor(() => expect(preset('最近').getAttribute('aria-pressed')).toBe('false'));
  });

  it('an end day before the start day is swapped, boxes and span', async () => {
    await open();
    await waitFor(async () => expect(await spans()).toHaveLength(1));
    const now = DateTime.now();
    const today = now.format('yyyy-MM-dd');
    // Only the year wheel is turned, so month and day stay today's; 2020 is a leap year, so 29
    // February works too.
    const earlier = DateTime.local(2020, now.month, now.day).format('yyyy-MM-dd');
    await pickYear('起始日期');
    await pickYear('结束日期', '2020年');
    // The boxes still show the days as picked; the swap happens when "查询" is tapped.
    expect(screen.getByRole('button', { name: '结束日期' }).textContent).toBe(earlier);
    kit.clock.now += 1000;
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // The swap also has to renew the times: the earlier day now starts at 00:00:00.000 and today
    // runs to 23:59:59.999, although they were picked as end and start.
    await waitFor(async () =>
      expect((await spans())[1]).toEqual([`${earlier} 00:00:00.000`, `${today} 23:59:59.999`]),
    );
    expect(screen.getByRole('button', { name: '起始日期' }).textContent).toBe(earlier);
    expect(screen.getByRole('button', { name: '结束日期' }).textContent).toBe(today);
  });
});
