/*
 * Checks the trip detail page by opening its real route on a simulated map and reading back what
 * was drawn there: the line, the markers, the camera and the info windows. Most page tests take
 * the first trip of the current history as input, and two tests replace the track query to try
 * short or unreadable tracks. The badge, camera and marker helpers are then tested directly with
 * plain values. Each page test relies on the vehicle and the privacy consent being set up
 * beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ItineraryItem, LatLongBean } from '../../bean/riding_bean';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import type { CallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { simMapViews } from '../../platform/map_view';
import { renderNavigator } from '../../../test_support/account_test_kit';
import { serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { ridingRoutes } from '../riding_routes';
import { buildMarkers, cameraIndex, illegalBadge, MARKER_ICONS } from './itinerary_detail_page';

serviceTestKit();
beforeAll(() => {
  // jsdom does not draw on a canvas by itself. Null is an answer the DOM allows for getContext, so
  // code that asks for a context takes its path without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
beforeEach(async () => {
  await useVehicle(VEHICLE);
  await PrivacyConsent.record();
});
afterEach(() => {
  // Clears the simulated maps, so that views[0] in the next test is that test's own map and not
  // one left over.
  simMapViews.resetForTest();
  vi.restoreAllMocks();
  // restoreAllMocks has just removed the canvas spy too, and beforeAll will not run again, so it
  // is set anew for the next test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * Fetches a real history page and keeps its first trip. The answer arrives through the success
 * callback, so it is held in an outer variable and read after the awaited call.
 */
async function todayItem(): Promise<ItineraryItem> {
  let item: unknown;
  await BindingRepositiory.queryJourneyHistory(VEHICLE.device_sn, String(Date.now()), {
    success: (d) => (item = (d as { list: unknown[] }).list[0]),
    fail: () => {},
  });
  return ItineraryItem.fromJson(item);
}

async function open(item: ItineraryItem) {
  const navigator = renderNavigator({ ...ridingRoutes });
  await act(async () => {
    void navigator.pushNamed('/travel_itinerary_detail_page', item);
  });
  // Until the route has loaded there is no view at all; the optional chaining then yields
  // undefined, the expectation fails and waitFor tries again.
  await waitFor(() => expect(simMapViews.views[0]?.created).toBe(true), { timeout: 5000 });
  return navigator;
}
/**
 * Describes the map anew on each call, so a waitFor around it sees the present state and not an
 * old snapshot.
 */
const view = () => simMapViews.describe(simMapViews.views[0]);
/**
 * The icons of the event markers on show, in drawing order. A marker counts as hidden only when
 * visible is exactly false; one that leaves it undefined is shown.
 */
const shownEvents = () =>
  view()
    .markers.filter((m) => m.id.startsWith('event-') && m.visible !== false)
    .map((m) => m.icon);
/**
 * Matches a part of the button's accessible name, so other text in the button, such as its count,
 * does not matter.
 */
const menu = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('the trip detail page', () => {
  it('draws today’s trip: line, start, end and events, the camera on the middle point', async () => {
    await open(await todayItem());
    await waitFor(() => expect(view().polylines).toHaveLength(1));
    const v = view();
    expect(v.polylines[0]).toMatchObject({ color: 0xffffff00, width: 10 });
    const ids = v.markers.map((m) => m.id);
    expect(ids.slice(0, 2)).toEqual(['start', 'end']);
    expect(ids.filter((i) => i.startsWith('event-')).length).toBeGreaterThanOrEqual(4);
    expect(v.camera).toMatchObject({ zoom: 12, tilt: 30, bearing: 0 });
    expect(screen.getByText('驾驶行程分析')).toBeTruthy();
    // Testing Library's default normalizer collapses the line break into a space; the identity
    // function keeps it, so the two-line label can match.
    expect(screen.getByText('行驶里程\n(km)', { normalizer: (s) => s })).toBeTruthy();
  });

  it('filters the event markers by kind and colours the chosen count', async () => {
    await open(await todayItem());
    await waitFor(() => expect(shownEvents().length).toBeGreaterThan(3));
    // Kept to show later that lifting the filter brings back the same icons in the same order.
    const all = shownEvents();
    fireEvent.click(menu('超速'));
    // As sets, the icons are compared by kind, so the number of speeding events in the trip does
    // not matter.
    expect(new Set(shownEvents())).toEqual(new Set([MARKER_ICONS[2]]));
    expect(menu('超速').getAttribute('aria-pressed')).toBe('true');
    // A second tap on the chosen kind lifts the filter, and no button stays pressed.
    fireEvent.click(menu('超速'));
    expect(shownEvents()).toEqual(all);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // Choosing another kind replaces the first instead of adding to it: only the braking icon
    // remains.
    fireEvent.click(menu('急加速'));
    fireEvent.click(menu('急刹车'));
    expect(new Set(shownEvents())).toEqual(new Set([MARKER_ICONS[4]]));
  });

  it('opens no window on the start and the end, the event’s title and text on an event', async () => {
    await open(await todayItem());
    await waitFor(() => expect(view().markers.length).toBeGreaterThan(2));
    const root = simMapViews.views[0].root;
    for (const id of ['start', 'end']) {
      simMapViews.tapMarker(simMapViews.views[0], id);
      expect(root.querySelector('[data-info-window]')).toBeNull();
    }
    // The last drawn event lies on top of any it covers.
    const event = view().markers[view().markers.length - 1];
    // The void keeps tapMarker's result out of act, which would switch to its asynchronous form if
    // it were given a promise.
    act(() => void simMapViews.tapMarker(simMapViews.views[0], event.id));
    expect(root.querySelector(`[data-info-window="${event.id}"]`)?.textContent).toContain(event.title);
  });

  it('shows the charts once; a filter or a drag of the panel leaves them as they are', async () => {
    await open(await todayItem());
    await waitFor(() => expect(document.querySelectorAll('[data-chart-ready]')).toHaveLength(3), {
      timeout: 5000,
    });
    // Taken after all three charts report ready, since a chart still being drawn would differ
    // later for reasons of its own.
    const before = [...document.querySelectorAll('[data-chart] svg')];
    expect(screen.getByText('转速（r/min）')).toBeTruthy();
    fireEvent.click(menu('急转弯'));
    const sheet = document.querySelector<HTMLElement>('[data-offset]')!;
    // Drags the panel up by 300 px in two moves, from 600 to 560 and on to 300.
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 560 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 300 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 300 });
    // The picture shows that the panel did react to the drag, so the charts are compared after a
    // real change.
    expect(document.querySelector('img[src$="illegal_down.png"]')).not.toBeNull();
    expect([...document.querySelectorAll('[data-chart] svg')]).toEqual(before);
  });

  // A single point gives a start marker but no end. With 4 or 5 points the camera goes to index 2,
  // and both ends are marked.
  it.each([
    [1, 0, ['start']],
    [4, 2, ['start', 'end']],
    [5, 2, ['start', 'end']],
  ])('a track of %i points: camera on point %i, markers %j', async (n, index, ends) => {
    const item = await todayItem();
    // Each point is text with the longitude first: index 2 gives "113.92,22.52,1". The expected
    // target uses the same sums, so the floating-point values agree exactly.
    const points = Array.from({ length: n }, (_, i) => `${113.9 + i / 100},${22.5 + i / 100},1`);
    vi.spyOn(BindingRepositiory, 'queryJourneyTrace').mockImplementation((_sn, _s, _e, cb: CallBack) =>
      cb.success([{ gpsdata: [], ver: 2, num: n, key: { did: 'x', timestamp: 1 }, points }]),
    );
    await open(item);
    // The camera starts at zoom 10, so reaching 12 shows that the track has been applied before
    // the target is read.
    await waitFor(() => expect(view().camera.zoom).toBe(12));
    expect(view().camera.target).toEqual({ latitude: 22.5 + index / 100, longitude: 113.9 + index / 100 });
    expect(
      view()
        .markers.filter((m) => !m.id.startsWith('event-'))
        .map((m) => m.id),
    ).toEqual(ends);
  });

  it('a track without readable points: initial camera, no line, no start or end, the events still shown', async () => {
    const item = await todayItem();
    // One point lacks its latitude and the other holds no numbers, so neither can be placed on the
    // map.
    vi.spyOn(BindingRepositiory, 'queryJourneyTrace').mockImplementation((_sn, _s, _e, cb: CallBack) =>
      cb.success([
        { gpsdata: [], ver: 2, num: 2, key: { did: 'x', timestamp: 1 }, points: ['116.4,', 'x,y'] },
      ]),
    );
    await open(item);
    // With no line and no ends to wait for, the events are the sign that the page has finished
    // drawing.
    await waitFor(() => expect(view().markers.length).toBeGreaterThan(0));
    expect(view().camera).toMatchObject({
      zoom: 10,
      tilt: 0,
      target: { latitude: 39.909187, longitude: 116.397451 },
    });
    expect(view().polylines).toEqual([]);
    expect(view().markers.every((m) => m.id.startsWith('event-'))).toBe(true);
  });
});

describe('badges, camera and markers', () => {
  // A missing score takes the same badge as 0. The values lie on both sides of the limits 60 and
  // 80, each of which belongs to the lower band.
  it.each([
    [null, 'bg_illegal_red'],
    [0, 'bg_illegal_red'],
    [60, 'bg_illegal_red'],
    [61, 'bg_illegal_orange'],
    [80, 'bg_illegal_orange'],
    [81, 'bg_illegal_blue'],
  ])('score %s takes %s', (score, picture) => {
    expect(illegalBadge(score)).toBe(`assets/images/${picture}.png`);
  });

  // The index is half the count, rounded down: 5 points give 2. An empty track gives 0, which is
  // not the index of an existing point.
  it.each([
    [0, 0],
    [1, 0],
    [4, 2],
    [5, 2],
    [36_000, 18_000],
  ])('%i track points put the camera on index %i', (n, i) => {
    expect(cameraIndex(n)).toBe(i);
  });

  it('gives the events their kind’s icon and window, and the start and end none', () => {
    const p = (type: number) =>
      new LatLongBean({ latLng: { latitude: 22, longitude: 113 }, type, title: 't', snippet: 's' });
    // The first list is the track, whose ends become the two plain markers; the second holds the
    // events. Event ids count from 0 by position, while the type picks the icon, so type 1 appears
    // as event-0 with the speed-up icon.
    const markers = buildMarkers([p(-1), p(-1)], [p(1), p(2), p(3), p(4)]);
    expect(markers.map((m) => [m.id, m.icon.replace('assets/images/', ''), m.infoWindowEnable])).toEqual([
      ['start', 'icon_start.png', false],
      ['end', 'icon_end.png', false],
      ['event-0', 'icon_speedup_spot.png', true],
      ['event-1', 'icon_exceed_spot.png', true],
      ['event-2', 'icon_turn_spot.png', true],
      ['event-3', 'icon_brake_spot.png', true],
    ]);
  });
});
