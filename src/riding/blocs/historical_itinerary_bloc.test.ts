/*
 * Drives the trip history's paging against a test backend. Before each test a new bloc is built
 * for the test vehicle, and a subscriber records the lists it publishes, while the backend's
 * record of requests shows what was really asked. Because onRefresh returns before its answer
 * comes, the helpers poll until the expected list or request has appeared. Late, failed and
 * cursorless answers are made with faults set on the backend or by wrapping the repository call.
 */
import { HttpManager } from '../../http/http_manager';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ItineraryItem } from '../../bean/riding_bean';
import { LoadStatus } from '../../core/widgets/footer_view';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { Toast } from '../../platform/toast';
import { serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { HistoricalItineraryBloc, NO_MORE_TEXT } from './historical_itinerary_bloc';

const kit = serviceTestKit();
const PATH = '/api/driving/v1.0/queryJourneyHistory';
const SN = VEHICLE.device_sn;

let bloc: HistoricalItineraryBloc;
let lists: ItineraryItem[][];
beforeEach(async () => {
  await useVehicle(VEHICLE);
  bloc = new HistoricalItineraryBloc();
  lists = [];
  // The bloc hands emit one array that it goes on changing in place, so a copy is needed for each
  // entry to keep the length it had when published.
  bloc.itineraryListStream.subscribe((l) => lists.push([...l]));
});
afterEach(() => {
  bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Polls up to 200 times, 10 ms apart, then checks once more so that a condition never met fails
 * the test.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await check()).toBe(true);
};
const sent = async () => (await kit.requestsTo(PATH)).map((e) => e.fields);
/**
 * The default count is worked out at the call, before the refresh is sent, so it waits for one
 * list more than there are now.
 */
const refreshed = async (count = lists.length + 1) => {
  await bloc.onRefresh();
  await until(() => lists.length >= count);
};
/**
 * Resolves when the bloc ends the footer; a path that forgot its callback would leave the test
 * hanging until it times out.
 */
function loadMore(): Promise<LoadStatus> {
  return new Promise((resolve) => void bloc.onLoadMore(resolve));
}
const last = () => lists[lists.length - 1];

describe('HistoricalItineraryBloc paging', () => {
  it('refreshes, then loads more with the cursor, every request with the same end time', async () => {
    await refreshed();
    expect(last()).toHaveLength(10);
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(last()).toHaveLength(20);
    await refreshed();
    expect(last()).toHaveLength(10);
    const [first, more, again] = await sent();
    const end = first[2][1];
    expect(first).toEqual([
      ['device_sn', SN],
      ['pageSize', '10'],
      ['end_time', end],
    ]);
    // After ten trips the cursor is '10'. It goes ahead of the other fields, so later tests know a
    // load more by its first field.
    expect(more).toEqual([
      ['pageState', '10'],
      ['device_sn', SN],
      ['pageSize', '10'],
      ['end_time', end],
    ]);
    // The second refresh sends no cursor although one is held, and repeats the end time because
    // the bloc reads the clock only once.
    expect(again).toEqual(first);
    expect(Math.abs(Number(end) - Date.now())).toBeLessThan(60_000);
  });

  it('after the last page a load more shows the toast and sends nothing', async () => {
    await refreshed();
    // Loads on until a page is not full, up to ten requests. When the total is a multiple of ten
    // the length never shows the end, so a load more that sends nothing breaks the loop.
    while ((await sent()).length < 10 && last().length % 10 === 0) {
      const before = (await sent()).length;
      await loadMore();
      if ((await sent()).length === before) break;
    }
    const count = (await sent()).length;
    Toast.clearForTest();
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(Toast.shown()).toEqual([NO_MORE_TEXT]);
    expect(await sent()).toHaveLength(count);
  });

  it.each([
    ['no cursor', null],
    ['an empty cursor', ''],
  ])('a page with %s ends the paging: toast, nothing sent', async (_, cursor) => {
    const real = BindingRepositiory.queryJourneyHistory.bind(BindingRepositiory);
    // The real request still goes out and only the cursor in its answer is replaced, so one
    // recorded request is the refresh itself.
    vi.spyOn(BindingRepositiory, 'queryJourneyHistory').mockImplementation(async (sn, end, cb, state) => {
      await real(
        sn,
        end,
        { success: (d) => cb.success({ ...(d as object), pagingState: cursor }), fail: cb.fail },
        state,
      );
    });
    await refreshed();
    Toast.clearForTest();
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(Toast.shown()).toEqual([NO_MORE_TEXT]);
    expect(await sent()).toHaveLength(1);
  });

  it.each([
    ['success without data', { kind: 'status', envelopeStatus: 0, msg: null }],
    ['a failure status', { kind: 'status', envelopeStatus: -1 }],
  ] as const)('a refresh answered with %s keeps the list and the cursor', async (_, fault) => {
    await refreshed();
    await kit.control().fault({ path: PATH, times: 1, ...fault });
    // Calls onRefresh directly, as no new list will come and refreshed() would wait for one in
    // vain.
    await bloc.onRefresh();
    await until(async () => (await sent()).length === 2);
    // The refresh has ended (its loading dialog closed) before the next load more is asked.
    await HttpManager.idleForTest();
    expect(lists).toHaveLength(1);
    await loadMore();
    expect((await sent())[2][0]).toEqual(['pageState', '10']);
    expect(last()).toHaveLength(20);
  });

  it('drops a load more asked before the latest refresh, and ends its footer', async () => {
    await refreshed();
    await kit.control().fault({ path: PATH, times: 1, kind: 'delay', ms: 300 });
    const status = loadMore();
    // The load more must have reached the backend before the refresh starts, or it would not be
    // the older of the two.
    await until(async () => (await sent()).length === 2);
    await refreshed(2);
    expect(await status).toBe(LoadStatus.completed);
    expect(lists.map((l) => l.length)).toEqual([10, 10]);
  });

  it('sends no load more while a refresh is under way, and still ends its footer', async () => {
    await refreshed();
    await kit.control().fault({ path: PATH, times: 1, kind: 'delay', ms: 300 });
    // Returns with the answer still 300 ms away, so the load more below meets a refresh under way.
    await bloc.onRefresh();
    expect(await loadMore()).toBe(LoadStatus.completed);
    await until(() => lists.length === 2);
    expect((await sent()).every((f) => f[0][0] !== 'pageState')).toBe(true);
  });

  it('a transport error ends a load more at completed, the list as it was', async () => {
    await refreshed();
    await kit.control().fault({ path: PATH, times: 1, kind: 'http', httpStatus: 502 });
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(lists).toHaveLength(1);
  });

  it('without a current vehicle asks for nothing', async () => {
    await useVehicle(null);
    await bloc.queryJourneyTotal();
    await bloc.onRefresh();
    // Leaves time for a stray request to show up before none is asserted.
    await new Promise((r) => setTimeout(r, 50));
    expect(await kit.requestsTo(PATH)).toEqual([]);
    expect(await kit.requestsTo('/api/driving/v1.0/queryJourneyTotal')).toEqual([]);
  });

  it('publishes the totals as the backend sends them', async () => {
    // Subscribes before asking, so the totals cannot be missed.
    const totals = firstValueFrom(bloc.itineraryTotalStream as Observable<Record<string, unknown>>);
    await bloc.queryJourneyTotal();
    expect(await totals).toMatchObject({
      all_total_mileage: expect.any(Number),
      all_total_time: expect.any(Number),
    });
  });
});
