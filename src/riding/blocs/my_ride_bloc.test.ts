/*
 * Checks how track texts become map points, then how MyRideBloc's queries behave against a test
 * backend. The bloc tests choose the current vehicle where the query depends on one, subscribe,
 * and only then ask, comparing both the recorded requests and the published events. Delayed
 * answers show that a disposed bloc stays silent and that an answer to a superseded span is
 * dropped. Every bloc test gets its own bloc, disposed afterwards.
 */
import { waitFor } from '@testing-library/react';
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { TrajectoryBean } from '../../bean/riding_bean';
import { DateTime } from '../../ground/date_time';
import { serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { MyRideBloc, trackPoints } from './my_ride_bloc';

const kit = serviceTestKit();
const TODAY = '/api/driving/v1.0/queryWeekReport';
const DAYS = '/api/driving/v2.0/queryJourneyDayStat';
const TRACE = '/api/driving/v1.0/queryJourneyTrace';

/**
 * Takes "longitude,latitude" texts and keeps `num` equal to their count; the other fields are
 * constant because the cases vary only the points.
 */
const stretch = (...points: string[]) =>
  TrajectoryBean.fromJson({
    gpsdata: [],
    ver: 1,
    num: points.length,
    key: { did: 'd', timestamp: 0 },
    points,
  });
/**
 * Each inner array becomes one stretch. The result puts latitude first, the reverse of the input
 * texts, so "1,10" is expected as [10, 1, -1, true].
 */
const latLngs = (texts: string[][]) =>
  trackPoints(texts.map((p) => stretch(...p))).map((b) => [
    b.latLng!.latitude,
    b.latLng!.longitude,
    b.type,
    b.visible,
  ]);

/** Waits for the next `n` events of a stream, with the calls that should cause them. */
async function next<T>(stream: Observable<T>, n: number, cause: () => unknown): Promise<T[]> {
  // firstValueFrom subscribes immediately, before `cause` runs, so even an event published during
  // the call is caught. If an open stream gives fewer than `n` events, this stays pending until
  // the test times out.
  const events = firstValueFrom(stream.pipe(take(n), toArray()));
  await cause();
  return events;
}

describe('track points', () => {
  // Only the first two parts of a text count, and blanks around them are allowed. Longitude wraps
  // by 360 (190 − 360 = −170) while latitude is clamped (95 becomes 90). An empty part needs its
  // own rejection because JavaScript's Number('') is 0, and "1e999" reads as Infinity.
  it.each<[string, string[][], unknown[][]]>([
    ['longitude first, latitude second', [['116.397451,39.909187']], [[39.909187, 116.397451, -1, true]]],
    ['a text without a comma is skipped', [['116.4'], ['116.5,39.9,12,5']], [[39.9, 116.5, -1, true]]],
    ['a longitude of 190 wraps to −170', [['190,39.9']], [[39.9, -170, -1, true]]],
    ['a latitude beyond the pole is held at it', [['116,95']], [[90, 116, -1, true]]],
    [
      'parts that are no finite numbers are skipped',
      [['abc,39.9', ',39.9', '116.4,', 'Infinity,1', '1e999,2', ' 116.1 , 39.1 ']],
      [[39.1, 116.1, -1, true]],
    ],
    [
      'stretches of 3 and 2 give 5 in order',
      [
        ['1,10', '2,20', '3,30'],
        ['4,40', '5,50'],
      ],
      [1, 2, 3, 4, 5].map((k) => [10 * k, k, -1, true]),
    ],
  ])('%s', (_, texts, points) => {
    expect(latLngs(texts)).toEqual(points);
  });
});

describe('MyRideBloc against the stand-in', () => {
  let bloc: MyRideBloc;
  beforeEach(() => {
    bloc = new MyRideBloc();
  });
  afterEach(() => bloc.dispose());

  it('without a vehicle asks today with only the times, and neither the days nor the track', async () => {
    await useVehicle(null);
    // Shared by the days and track queries, so one check at the end covers both.
    const done = vi.fn();
    const today = vi.fn();
    bloc.weekReportStream.subscribe(today);
    await bloc.queryWeekReport(DateTime.local(2024, 5, 8, 14, 30));
    await bloc.queryJourneyDayStat(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31), done);
    await bloc.queryJourneyTrace(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31), done);
    await waitFor(async () => expect(await kit.requestsTo(TODAY)).toHaveLength(1));
    // Without a vehicle the totals come back without data: nothing to show beyond the zeros.
    await new Promise((r) => setTimeout(r, 100));
    expect(today).not.toHaveBeenCalled();
    const [asked] = await kit.requestsTo(TODAY);
    // The start is the given day's local midnight and the end is the given moment, 14:30. Exact
    // equality also shows that no `device_sn` was sent.
    expect(asked.fields).toEqual([
      ['start_time', String(DateTime.local(2024, 5, 8).millisecondsSinceEpoch)],
      ['end_time', String(DateTime.local(2024, 5, 8, 14, 30).millisecondsSinceEpoch)],
    ]);
    expect([...(await kit.requestsTo(DAYS)), ...(await kit.requestsTo(TRACE))]).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(await bloc.getDeviceName()).toBeNull();
  });

  it('answers the month by day after its onDone, and names the vehicle', async () => {
    await useVehicle({ ...VEHICLE, motor_name: '小蓝' });
    const order: string[] = [];
    // Writes into the same array as onDone, so the first entry tells which came first. This
    // listener subscribes before the one in `next` and has therefore run by the time `next`
    // resolves.
    bloc.monthlyMileageStream.subscribe((m) => order.push(`event ${m?.dayStatList?.length}`));
    // Read once, so the span sent and the expected days agree: on the 8th the list must be 1 to 8.
    const now = DateTime.now();
    const start = DateTime.local(now.year, now.month, 1);
    const [month] = await next(bloc.monthlyMileageStream, 1, () =>
      bloc.queryJourneyDayStat(start, now, () => order.push('done')),
    );
    expect(order[0]).toBe('done');
    expect(month!.dayStatList!.map((d) => d.day)).toEqual(Array.from({ length: now.day }, (_, i) => i + 1));
    const [asked] = await kit.requestsTo(DAYS);
    expect(asked.fields).toEqual([
      ['device_sn', VEHICLE.device_sn],
      ['start_time', String(start.millisecondsSinceEpoch)],
      ['end_time', String(now.millisecondsSinceEpoch)],
    ]);
    expect(await bloc.getDeviceName()).toBe('小蓝');
  });

  // The queries and streams take the bloc as a parameter because this table is built before
  // `beforeEach` has created one.
  it.each([
    [
      'the month',
      DAYS,
      (b: MyRideBloc, done: () => void) =>
        b.queryJourneyDayStat(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 2), done),
      (b: MyRideBloc) => b.monthlyMileageStream,
    ],
    [
      'the track',
      TRACE,
      (b: MyRideBloc, done: () => void) =>
        b.queryJourneyTrace(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 2), done),
      (b: MyRideBloc) => b.trajectorysStream,
    ],
  ] as const)('%s without data: onDone, then a no-data event', async (_, path, query, stream) => {
    await useVehicle(VEHICLE);
    await kit.control().fault({ path, kind: 'status', envelopeStatus: 0, times: 1 });
    const done = vi.fn();
    const [event] = await next<unknown>(stream(bloc), 1, () => query(bloc, done));
    expect(event).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a track over a span without trips is a no-data event; a ride becomes its points', async () => {
    await useVehicle(VEHICLE);
    const [none] = await next(bloc.trajectorysStream, 1, () =>
      bloc.queryJourneyTrace(DateTime.local(2001, 1, 1), DateTime.local(2001, 1, 2), () => {}),
    );
    expect(none).toBeNull();
    const now = DateTime.now();
    // Six days back plus today. Early in a month the day goes to zero or below, for example −3 on
    // the 3rd, so this relies on DateTime.local rolling into the previous month.
    const [week] = await next(bloc.trajectorysStream, 1, () =>
      bloc.queryJourneyTrace(DateTime.local(now.year, now.month, now.day - 6), now, () => {}),
    );
    // Also keeps the next check meaningful, since `every` is true for an empty list.
    expect(week!.length).toBeGreaterThan(100);
    expect(week!.every((p) => p.type === -1 && p.visible && Math.abs(p.latLng!.latitude) < 90)).toBe(true);
  });

  it('keeps the ranking in the order of the answer', async () => {
    const seeded = (kit.seed() as unknown as { riding: { ranking: { autocar_name: string }[] } }).riding
      .ranking;
    const [rows] = await next(bloc.rankingStream, 1, () => bloc.queryDayTop());
    expect(rows!.map((r) => r.autocarName)).toEqual(seeded.map((r) => r.autocar_name));
  });

  it('an answer after dispose calls no onDone and publishes nothing', async () => {
    await useVehicle(VEHICLE);
    await kit.control().fault({ path: DAYS, kind: 'delay', ms: 150, times: 1 });
    const done = vi.fn();
    const seen = vi.fn();
    bloc.monthlyMileageStream.subscribe(seen);
    // Has to return while the answer is still held for 150 ms, so that the dispose below comes
    // first. The 400 ms pause then outlasts the hold.
    await bloc.queryJourneyDayStat(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 2), done);
    bloc.dispose();
    await new Promise((r) => setTimeout(r, 400));
    // Proves the request did go out, so the silence checked next is not merely a query that was
    // never sent.
    expect((await kit.requestsTo(DAYS)).length).toBe(1);
    expect(done).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['the month', DAYS],
    ['the track', TRACE],
  ])('%s: a late answer for a span asked before changes nothing', async (_, path) => {
    await useVehicle(VEHICLE);
    // `times: 1` holds back only the first request, May's. June is answered first, and May's
    // answer arrives after about 400 ms, well within the 900 ms wait.
    await kit.control().fault({ path, kind: 'delay', ms: 400, times: 1 });
    const done: string[] = [];
    const seen = vi.fn();
    const ask = (tag: string, month: number) =>
      path === DAYS
        ? bloc.queryJourneyDayStat(DateTime.local(2024, month, 1), DateTime.local(2024, month, 28), () =>
            done.push(tag),
          )
        : bloc.queryJourneyTrace(DateTime.local(2024, month, 1), DateTime.local(2024, month, 2), () =>
            done.push(tag),
          );
    const stream: Observable<unknown> = path === DAYS ? bloc.monthlyMileageStream : bloc.trajectorysStream;
    stream.subscribe(seen);
    await ask('may', 5);
    await ask('june', 6);
    await new Promise((r) => setTimeout(r, 900));
    expect((await kit.requestsTo(path)).length).toBe(2);
    // Only June may call its onDone and publish; a second event would mean the late May answer had
    // replaced the newer span.
    expect([done, seen.mock.calls.length]).toEqual([['june'], 1]);
  });
});
