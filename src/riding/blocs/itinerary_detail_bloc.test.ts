/*
 * Checks how event texts become map points and how one trip's data is loaded step by step. The
 * first group calls the parsing methods directly and sends no trip request. The second takes a
 * real trip's times from the history, starts queryJourneyTrace and compares the recorded requests
 * with what the two streams published. The chain runs on after that call returns, so the tests
 * wait for a publication or a request, or pause for a fixed time where nothing should come.
 */
import { firstValueFrom } from 'rxjs';
import { FourUrgentScoreBean, LatLongBean, LatLongType } from '../../bean/riding_bean';
import type { CallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { ItineraryDetailBloc, TRIP_KEYS, type LineChartMap, type TripResult } from './itinerary_detail_bloc';

const kit = serviceTestKit();
const DETAILS = '/api/driving/v1.0/queryJourneyDetails';
const TRACE = '/api/driving/v1.0/queryJourneyTrace';
const ADDITIONAL = '/api/driving/v1.0/queryAdditional';

let bloc: ItineraryDetailBloc;
let trips: TripResult[];
let charts: LineChartMap[];
beforeEach(async () => {
  await useVehicle(VEHICLE);
  bloc = new ItineraryDetailBloc();
  trips = [];
  charts = [];
  bloc.trajectorysStream.subscribe((t) => trips.push(t));
  bloc.lineChartStram.subscribe((c) => charts.push(c));
});
afterEach(() => {
  bloc.dispose();
  vi.restoreAllMocks();
});

/** Today's trip, the newest in the history. */
async function today(): Promise<{ start: string; end: string }> {
  // Filled by the success callback; if the history failed it would stay empty and both times would
  // be the text "undefined". The request made here is also why the expected paths begin with a
  // History entry.
  let item: Record<string, unknown> = {};
  await BindingRepositiory.queryJourneyHistory(VEHICLE.device_sn, String(Date.now()), {
    success: (d) => (item = (d as { list: Record<string, unknown>[] }).list[0]),
    fail: () => {},
  });
  return { start: String(item.start_time), end: String(item.end_time) };
}
/**
 * The engine data's path does not contain "Journey", so it has to be let through by name.
 */
const paths = async () =>
  (await kit.control().journal()).map((e) => e.path).filter((p) => p.includes('Journey') || p === ADDITIONAL);
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('event points', () => {
  // With three fields, the fourth to the sixth are absent and each is shown as 0.
  const ANDROID_ZEROS = '加速前速度：0km/h\n加速后速度：0km/h\n实际加速度：0m/s²';
  // Each row gives a name, the event text, its kind, whether the iOS wording is wanted, and the
  // snippet. A place at the end of the text shows on Android only. The excess is cut, not rounded:
  // limit 60 and speed 70 give 1000 / 60 = 16.666…, shown as 16.66. Speeds are cut to whole
  // numbers first, so 60.9 and 75.9 count as 60 and 75, which is 25.00%.
  it.each<[string, string, number, boolean, string]>([
    ['speed-up, three fields, Android', '116.4,39.9,1700000000', 1, false, ANDROID_ZEROS],
    [
      'speed-up, three fields, iOS',
      '116.4,39.9,1700000000',
      1,
      true,
      '加速前:0km/h;加速后:0km/h;加速度:0m/s²',
    ],
    [
      'speed-up with its place, Android',
      '116.4,39.9,1,20,45,3.5,深南大道',
      1,
      false,
      '加速前速度：20km/h\n加速后速度：45km/h\n实际加速度：3.5m/s²\n深南大道',
    ],
    [
      'speed-up with its place, iOS',
      '116.4,39.9,1,20,45,3.5,深南大道',
      1,
      true,
      '加速前:20km/h;加速后:45km/h;加速度:3.5m/s²',
    ],
    [
      'overspeed 60/75',
      '116.4,39.9,1,60,75',
      2,
      false,
      '道路限速：60km/h\n当前车速：75km/h\n超出限速：25.00%',
    ],
    ['overspeed 60/70, cut', '116.4,39.9,1,60,70', 2, true, '限速:60km/h;车速:70km/h;超出限速:16.66%'],
    ['overspeed, limit 0', '116.4,39.9,1,0,70', 2, true, '限速:0km/h;车速:70km/h;超出限速:0.00%'],
    ['overspeed, empty limit', '116.4,39.9,1,,70', 2, true, '限速:0km/h;车速:70km/h;超出限速:0.00%'],
    [
      'overspeed, limit not a number',
      '116.4,39.9,1,abc,70,滨海大道',
      2,
      false,
      '道路限速：0km/h\n当前车速：70km/h\n超出限速：0.00%\n滨海大道',
    ],
    [
      'overspeed, fractions cut',
      '116.4,39.9,1,60.9,75.9',
      2,
      true,
      '限速:60km/h;车速:75km/h;超出限速:25.00%',
    ],
    [
      'swerve with its place',
      '116.4,39.9,1,40.5,35,科苑路',
      3,
      false,
      '转角速度：40.5°/s\n转向时速：35km/h\n科苑路',
    ],
    ['swerve, iOS', '116.4,39.9,1,40.5,35,科苑路', 3, true, '转角速度:40.5°/s;转向时速:35km/h'],
    [
      'braking, Android',
      '116.4,39.9,1,55,12,4.2',
      4,
      false,
      '减速前速度：55km/h\n减速后速度：12km/h\n实际减速度：4.2m/s²',
    ],
    ['braking, iOS', '116.4,39.9,1,55,12,4.2,北环', 4, true, '减速前:55km/h;减速后:12km/h;减速度:4.2m/s²'],
  ])('%s', (_, text, kind, ios, snippet) => {
    const fields = text.split(',');
    const p = bloc.getLatLongBean(fields, kind, fields.length, ios)!;
    expect(p.snippet).toBe(snippet);
    expect(p.title).toBe({ 1: '急加速', 2: '超速', 3: '急转弯', 4: '急刹车' }[kind]);
    expect(p).toMatchObject({ type: kind, visible: true });
  });

  // Longitudes wrap into the range from -180 up to but not including 180, so 190 becomes 190 - 360
  // = -170 and 180 becomes -180. Latitudes do not wrap; they stop at 90 and -90.
  it.each([
    ['190,20', { latitude: 20, longitude: -170 }],
    ['180,20', { latitude: 20, longitude: -180 }],
    ['-180,20', { latitude: 20, longitude: -180 }],
    ['116.4,95', { latitude: 90, longitude: 116.4 }],
    ['116.4,-95', { latitude: -90, longitude: 116.4 }],
  ])('places %s at %j', (text, latLng) => {
    expect(bloc.getFourUrgetList([text], 4)[0].latLng).toEqual(latLng);
  });

  it('skips texts without a position, and keeps the order of the rest', () => {
    // Only '1,2' and '3,4' survive: the others lack a second field, have an empty or unreadable
    // number, or are not text at all.
    const list = bloc.getFourUrgetList(
      ['116.4,', '116', 'x,39.9', '1,2', null as unknown as string, ',39.9', '3,4'],
      2,
    );
    expect(list.map((p) => p.latLng)).toEqual([
      { latitude: 2, longitude: 1 },
      { latitude: 4, longitude: 3 },
    ]);
    expect(bloc.getFourUrgetList(null, 1)).toEqual([]);
  });
});

describe('the loading chain', () => {
  it('asks details, track and engine data in turn and publishes the trip, then the charts', async () => {
    const t = await today();
    await bloc.queryJourneyTrace(t.start, t.end);
    // The charts are the chain's last product, so once they are here the requests and the trip can
    // be checked without further waiting.
    await vi.waitFor(() => expect(charts).toHaveLength(1), { timeout: 5000 });
    expect(await paths()).toEqual([expect.stringContaining('History'), DETAILS, TRACE, ADDITIONAL]);
    const [trip] = trips;
    expect(trip[TRIP_KEYS.bean]).toBeInstanceOf(FourUrgentScoreBean);
    const events = trip[TRIP_KEYS.events] as LatLongBean[];
    // The braking events first, then overspeed, speed-up and swerve.
    const order = events.map((e) => e.type).filter((k, i, all) => all.indexOf(k) === i);
    // The filter keeps the first event of each type, so this compares the order in which the
    // groups begin.
    expect(order).toEqual([4, 2, 1, 3]);
    const track = trip[TRIP_KEYS.track] as LatLongBean[];
    expect(track.length).toBeGreaterThan(2);
    expect(track.every((p) => p.type === LatLongType.track && p.title === null && p.snippet === null)).toBe(
      true,
    );
    const [c] = charts;
    // Equal lengths hold only while each engine speed the backend sends is a number, since an
    // unreadable one is left out of its own series but keeps its time.
    expect(c.rotateSpeed.length).toBe(c.time.length);
    expect(c.time.length).toBeGreaterThan(0);
    // The map goes out once, before the engine data is asked, and is not published again with the
    // charts.
    expect(trips).toHaveLength(1);
  });

  it('failed details: nothing more is asked and nothing published', async () => {
    const t = await today();
    await kit.control().fault({ path: DETAILS, kind: 'status', envelopeStatus: -1 });
    await bloc.queryJourneyTrace(t.start, t.end);
    await settle();
    expect(await paths()).toEqual([expect.stringContaining('History'), DETAILS]);
    expect(trips).toEqual([]);
  });

  it('an empty track: no trip event, no engine request', async () => {
    const t = await today();
    // Answers at once without a request, which is why the track's path is missing from the list
    // expected below.
    vi.spyOn(BindingRepositiory, 'queryJourneyTrace').mockImplementation((_sn, _s, _e, cb: CallBack) => {
      cb.success([]);
    });
    await bloc.queryJourneyTrace(t.start, t.end);
    await settle();
    expect(await paths()).toEqual([expect.stringContaining('History'), DETAILS]);
    expect(trips).toEqual([]);
  });

  it('failed engine data: the trip is published, no charts', async () => {
    const t = await today();
    await kit.control().fault({ path: ADDITIONAL, kind: 'status', envelopeStatus: 500 });
    await bloc.queryJourneyTrace(t.start, t.end);
    await vi.waitFor(() => expect(trips).toHaveLength(1), { timeout: 5000 });
    // Without waiting for the engine request to be made, the empty charts below would prove
    // nothing.
    await vi.waitFor(async () => expect(await paths()).toContain(ADDITIONAL));
    await settle();
    expect(charts).toEqual([]);
  });

  it('reads engine texts as numbers to the shortest list, leaving out what is not a number', async () => {
    const t = await today();
    vi.spyOn(BindingRepositiory, 'queryAdditional').mockImplementation((_sn, _s, _e, cb: CallBack) => {
      // The shortest list has four entries, so the fifth sample is dropped. The third has the time
      // 'x' and is lost to all series, although its values are readable. That leaves the times at
      // 0, 10 and 30 seconds.
      cb.success({
        point_time_list: ['1700000000', '1700000010', 'x', '1700000030', '1700000040'],
        rotate_speed_list: ['3500', 'NaN', '3000', '', '9'],
        water_temp_list: ['85.5', '86', '87', '88'],
        voltage_list: ['12.6', '12.7', '12.8', '12.9', '13', '13.1'],
      });
    });
    await bloc.queryJourneyTrace(t.start, t.end);
    await vi.waitFor(() => expect(charts).toHaveLength(1), { timeout: 5000 });
    const [c] = charts;
    // Turns sample times back into seconds after the first sample, to compare them with small
    // numbers.
    const secs = (l: { time: { millisecondsSinceEpoch: number } }[]) =>
      l.map((x) => x.time.millisecondsSinceEpoch / 1000 - 1_700_000_000);
    expect(c.time.map((d) => d.millisecondsSinceEpoch / 1000 - 1_700_000_000)).toEqual([0, 10, 30]);
    // At 10 and 30 seconds the engine speed is 'NaN' and empty; neither is a number, so only 3500
    // remains while the other series keep three values.
    expect(c.rotateSpeed.map((x) => x.value)).toEqual([3500]);
    expect(c.waterTemp.map((x) => x.value)).toEqual([85.5, 86, 88]);
    expect(secs(c.waterTemp)).toEqual([0, 10, 30]);
    expect(c.voltage.map((x) => x.value)).toEqual([12.6, 12.7, 12.9]);
  });

  it('without a current vehicle asks for nothing', async () => {
    await useVehicle(null);
    await bloc.queryJourneyTrace('1', '2');
    await settle();
    expect(await paths()).toEqual([]);
  });

  it('an answer after the page has gone publishes nothing', async () => {
    const t = await today();
    await kit.control().fault({ path: TRACE, times: 1, kind: 'delay', ms: 200 });
    // The default makes this resolve to null if the stream completes without a value; without it,
    // firstValueFrom would reject.
    const first = firstValueFrom(bloc.trajectorysStream, { defaultValue: null });
    await bloc.queryJourneyTrace(t.start, t.end);
    // Disposing before the track was asked would stop the chain at an earlier check and leave the
    // late answer untested.
    await vi.waitFor(async () => expect(await paths()).toContain(TRACE));
    bloc.dispose();
    // Outlasts the 200 ms delay, so the answer has had its chance to arrive.
    await new Promise((r) => setTimeout(r, 400));
    expect(await first).toBeNull();
    expect(await paths()).not.toContain(ADDITIONAL);
  });
});
