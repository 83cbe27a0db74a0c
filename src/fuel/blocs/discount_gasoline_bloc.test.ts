/*
 * Drives DiscountGasolineBloc against a simulated backend and checks both what it publishes and
 * which requests went out. Tests shape the answers by editing the seed, and use one-shot faults to
 * delay or fail a request. Because onRefresh and onLoadMore resolve before their answers arrive,
 * the helpers wait on the stream or on the footer callback instead. Paging state lives in the
 * bloc, so a new one is built for each test and disposed of afterwards.
 */
import { firstValueFrom } from 'rxjs';
import type { JsonObject } from '../../bean/record_kit';
import { bus } from '../../core/even/bus';
import { CommonUtil } from '../../core/utils/common_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { Toast } from '../../platform/toast';
import { fuelTestKit } from '../../../test_support/fuel_test_kit';
import { ChangeOilNumberEven } from '../even/change_oil_number_even';
import { DiscountGasolineBloc, isLastPage, NO_MORE_TEXT } from './discount_gasoline_bloc';

const kit = fuelTestKit();
const LIST = '/api/oil/v1.0/queryStationList';
const LAT = '22.533012';
const LNG = '113.930321';

interface Seed {
  stations: JsonObject[];
  oilNews: JsonObject;
  advertisements: Record<string, JsonObject[]>;
}
/**
 * Looked up at each call. The object is live: assigning to its fields changes what the backend
 * answers next.
 */
const seed = () => (kit.backend().state() as { seed: Seed }).seed;

/** The stand-in holds `count` stations. */
function stations(count: number) {
  // Clones the first seeded station, so the seed must hold at least one. Ids run from 5000 and
  // latitudes rise by 0.001, so 25 stations end at id 5024 and latitude 22.524.
  const base = seed().stations[0];
  seed().stations = Array.from({ length: count }, (_, i) => ({
    ...base,
    station_id: 5000 + i,
    station_name: `站${i}`,
    station_lat: String(22.5 + i / 1000),
  }));
}

let bloc: DiscountGasolineBloc;
beforeEach(() => {
  bloc = new DiscountGasolineBloc();
});
afterEach(() => bloc.dispose());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Subscribes before asking, then waits for the published list, since onRefresh is done once the
 * query is sent. An answer that publishes nothing would leave this pending, so tests expecting one
 * call onRefresh directly.
 */
const refreshed = async (sort = 1, grade = '92#') => {
  const next = firstValueFrom(bloc.gasStationStream);
  await bloc.onRefresh(LAT, LNG, sort, grade);
  return next;
};
/**
 * Resolves through the footer callback, not through the promise of onLoadMore. The status is
 * completed on success, refusal and failure alike, so tests must also look at the list or the
 * pages asked.
 */
const loadMore = () =>
  new Promise<LoadStatus>((resolve) => void bloc.onLoadMore(LAT, LNG, 1, '92#', resolve));
const pagesAsked = async () => (await kit.sent(LIST)).map((f) => f.find(([k]) => k === 'page_num')?.[1]);

describe('the station pages', () => {
  it('asks "2" after a full first page and "3" after a full second one', async () => {
    stations(25);
    // The 25 stations come as 10, 10 and 5. The next page is the list length divided by ten plus
    // one: 10 gives 2, 20 gives 3. The last five are not a full page, which sets noMore.
    expect((await refreshed()).length).toBe(10);
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(await pagesAsked()).toEqual(['1', '2', '3']);
    expect([bloc.list.length, bloc.noMore]).toEqual([25, true]);
  });

  it('sends the first query as the page asks it', async () => {
    await refreshed(1, '0#');
    // Compares names, values and order. The telephone comes from the current vehicle, not from the
    // caller.
    expect((await kit.sent(LIST))[0]).toEqual([
      ['lat', LAT],
      ['lng', LNG],
      ['page_num', '1'],
      ['limit', '10'],
      ['sort_type', '1'],
      ['oilnumber', '0#'],
      ['user_phone', '13800000001'],
    ]);
  });

  // The test is for inequality with ten, so 11 ends the paging just as 9 does.
  it.each([
    [9, true],
    [0, true],
    [11, true],
    [10, false],
  ])('takes a page of %i stations as the last: %s', (count, last) => expect(isLastPage(count)).toBe(last));

  it.each([9, 0])('stops after a first page of %i, with the toast and without a request', async (count) => {
    stations(count);
    // An empty first page is still published as an empty list; otherwise the case of 0 would wait
    // here without end.
    expect((await refreshed()).length).toBe(count);
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(Toast.shown()).toEqual([NO_MORE_TEXT]);
    expect(await pagesAsked()).toEqual(['1']);
  });

  it('changes nothing for an answer without data, and still ends the footer', async () => {
    stations(10);
    await refreshed();
    await kit.backend().control.fault({ path: LIST, kind: 'status', envelopeStatus: 0, msg: '', times: 1 });
    // Recording starts after the refresh, so only something published by the load-more could
    // appear. With noMore still false, page 2 can be asked again.
    const seen: unknown[] = [];
    const sub = bloc.gasStationStream.subscribe((l) => seen.push(l));
    expect(await loadMore()).toBe(LoadStatus.completed);
    sub.unsubscribe();
    expect([seen, bloc.list.length, bloc.noMore]).toEqual([[], 10, false]);
  });

  it('after a failed re-sort, asks the next page of the list shown, not of the failed sort', async () => {
    stations(25);
    await refreshed(1);
    await kit.backend().control.fault({ path: LIST, kind: 'http', httpStatus: 502, times: 1 });
    await bloc.onRefresh(LAT, LNG, 2, '95#');
    await vi.waitFor(async () => expect(await pagesAsked()).toHaveLength(2));
    await new Promise<LoadStatus>((resolve) => void bloc.onLoadMore(LAT, LNG, 2, '95#', resolve));
    const last = (await kit.sent(LIST)).at(-1)!;
    const field = (k: string) => last.find(([n]) => n === k)?.[1];
    expect([field('page_num'), field('sort_type'), field('oilnumber')]).toEqual(['2', '1', '92#']);
    expect(bloc.list.length).toBe(20);
  });

  it('ends the footer of a failed load-more', async () => {
    stations(10);
    await refreshed();
    // The failure leaves the ten stations and noMore alone; only the footer callback runs, so the
    // rider can try again.
    await kit.backend().control.fault({ path: LIST, kind: 'status', envelopeStatus: -1, times: 1 });
    expect(await loadMore()).toBe(LoadStatus.completed);
    expect(bloc.list.length).toBe(10);
  });

  it('drops the late answer of a superseded refresh', async () => {
    // The delay applies once, to the first refresh. The 30 ms pause lets that request go out and
    // use it up, so the second refresh is answered first.
    await kit.backend().control.fault({ path: LIST, kind: 'delay', ms: 300, times: 1 });
    const seen: string[][] = [];
    const sub = bloc.gasStationStream.subscribe((l) => seen.push(l.map((s) => String(s.stationId))));
    await bloc.onRefresh(LAT, LNG, 1, '92#');
    await sleep(30);
    await bloc.onRefresh(LAT, LNG, 2, '92#');
    // Outlasts the 300 ms delay, so the old answer has arrived, and been ignored for its outdated
    // generation, before the checks.
    await sleep(500);
    sub.unsubscribe();
    expect(seen).toHaveLength(1);
    expect(bloc.list.map((s) => String(s.stationId))).toEqual(seen[0]);
    // Sorted by price, the cheapest station first.
    expect(seen[0][0]).toBe('1011');
  });

  it('ends a load-more that a refresh supersedes, and keeps its page out of the new list', async () => {
    stations(20);
    await refreshed();
    await kit.backend().control.fault({ path: LIST, kind: 'delay', ms: 300, times: 1 });
    const footer = loadMore();
    await sleep(30);
    await bloc.onRefresh(LAT, LNG, 1, '92#');
    // The refresh itself must end this footer: the late answer returns early as outdated and never
    // calls back.
    expect(await footer).toBe(LoadStatus.completed);
    await sleep(500);
    // Ten, not twenty: the delayed page 2 was not appended to the reloaded page 1.
    expect(bloc.list.length).toBe(10);
  });

  it('runs one load-more at a time', async () => {
    stations(30);
    await refreshed();
    await kit.backend().control.fault({ path: LIST, kind: 'delay', ms: 200, times: 1 });
    // The bloc marks the load-more as running before its first await, so a second call made
    // straight away is already refused.
    const first = loadMore();
    expect(await loadMore()).toBe(LoadStatus.completed);
    await first;
    expect(await pagesAsked()).toEqual(['1', '2']);
  });

  it('publishes nothing after dispose', async () => {
    await kit.backend().control.fault({ path: LIST, kind: 'delay', ms: 100, times: 1 });
    const seen: unknown[] = [];
    bloc.gasStationStream.subscribe((l) => seen.push(l));
    await bloc.onRefresh(LAT, LNG, 1, '92#');
    bloc.dispose();
    // Waits past the 100 ms delay, so an answer arriving after dispose has had its chance to
    // publish.
    await sleep(250);
    expect(seen).toEqual([]);
  });

  it('goes out without "user_phone" without a current vehicle', async () => {
    // Without a vehicle the bloc passes an empty telephone, and the field is left out instead of
    // being sent empty.
    await CommonUtil.setCurrentVehicle(null);
    await refreshed();
    expect((await kit.sent(LIST))[0].map(([k]) => k)).not.toContain('user_phone');
  });
});

describe('news, banner and grade', () => {
  // An empty list and a missing field both publish null, so listeners have one value for "no
  // news".
  it.each<[string, JsonObject, string[] | null]>([
    ['three texts', { news: ['a', 'b', 'c'] }, ['a', 'b', 'c']],
    ['an empty list', { news: [] }, null],
    ['no "news"', {}, null],
  ])('publishes %s as %j', async (_name, answer, shown) => {
    seed().oilNews = answer;
    const next = firstValueFrom(bloc.newsStream);
    await bloc.oilNews();
    expect(await next).toEqual(shown);
  });

  it('publishes the banner of "D_OIL_BANNER", and null for an empty slot', async () => {
    const first = firstValueFrom(bloc.advertisementStream);
    await bloc.loadAdvertisement();
    expect((await first)?.map((a) => a.adName)).toEqual(['加油立减活动', '夏季保养季', '新车上市']);
    const sent = (await kit.sent('/api/ads/v1.0/load'))[0];
    expect(sent).toEqual([['ad_space', 'D_OIL_BANNER']]);
    seed().advertisements.D_OIL_BANNER = [];
    const second = firstValueFrom(bloc.advertisementStream);
    await bloc.loadAdvertisement();
    expect(await second).toBeNull();
  });

  it('reads "92#" until a grade is stored, and announces every store', async () => {
    const events: unknown[] = [];
    const sub = bus.on(ChangeOilNumberEven).subscribe((e) => events.push(e));
    expect(await bloc.getOilNumberName()).toBe('92#');
    bloc.putOilNumberName('95#');
    bloc.putOilNumberName('95#');
    // Leaves time for the events to arrive before unsubscribing. Storing the same grade twice must
    // give two events, as the store does not compare with the old value.
    await sleep(10);
    sub.unsubscribe();
    expect(await bloc.getOilNumberName()).toBe('95#');
    expect(events).toHaveLength(2);
  });
});
