// The riding data of the rider's vehicles: summaries, rankings, trips, tracks and ratings.
import type { JsonObject } from '../../src/bean/record_kit.ts';
import { DAY_MS, monthStart, mondayOf } from '../fixtures/fixture_time.ts';
import type { TripSeed } from '../fixtures/riding_fixtures.ts';
import { dayStat, historyPage, summarize, worstEvent } from '../fixtures/seed_data.ts';
import {
  define,
  epochMs,
  field,
  intOf,
  isCalendarDate,
  needed,
  numberOf,
  pointOf,
  refuse,
  vehicleBySn,
  type Ctx,
} from './op_kit.ts';

/** The trips of the vehicle named by "device_sn" (the rider's own); none without one. */
function tripsOf(ctx: Ctx): { sn: string | null; trips: TripSeed[] } {
  const v = vehicleBySn(ctx);
  if (!v) return { sn: null, trips: [] };
  const sn = v.device_sn as string;
  // The list is handed on as stored, not copied: queryJourneyTotal compares it by identity with
  // the seeded one, and a caller must not reorder it in place.
  return { sn, trips: ctx.state.trips.get(sn) ?? [] };
}

/**
 * The span asked for, in epoch milliseconds. Without "end_time" it ends now; without "start_time"
 * it begins at the caller's default. Equal ends pass, while a start in the future with no end is
 * refused.
 */
function span(ctx: Ctx, defaultStart: number): [number, number] {
  const start = epochMs(ctx, 'start_time') ?? defaultStart;
  const end = epochMs(ctx, 'end_time') ?? ctx.now().getTime();
  if (end < start) refuse('时间参数错误');
  return [start, end];
}

/**
 * A trip counts by its start alone, both ends included: one that starts at the very end of the
 * span is in with all its data. The filter makes a new array, which lets a caller sort the result.
 */
const within = (trips: TripSeed[], start: number, end: number) =>
  trips.filter((t) => t.startTime >= start && t.startTime <= end);

/**
 * Great-circle distance rounded to whole metres; both points come longitude first, as pointOf
 * gives them.
 */
function haversineMetres([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(a)));
}

/**
 * The text is returned as sent, since it becomes part of the key ratings are stored under.
 */
function startdate(ctx: Ctx): string {
  const d = needed(ctx, 'startdate', '请选择周报日期');
  if (!isCalendarDate(d)) refuse('日期格式错误');
  return d;
}

// Without a vehicle named, the two vehicle-tab queries answer success without data.
define('/api/driving/v1.0/queryWeekReport', (ctx) => {
  if (!field(ctx, 'device_sn')) return ctx.ok(null);
  const { trips } = tripsOf(ctx);
  const [start, end] = span(ctx, 0);
  return ctx.ok(summarize(trips, start, end));
});

define('/api/driving/v2.0/queryJourneyDayStat', (ctx) => {
  const { trips } = tripsOf(ctx);
  const [start, end] = span(ctx, monthStart(ctx.now().getTime()));
  // 62 days let two 31-day months through, such as July and August; one millisecond more is
  // refused.
  if (end - start > 62 * DAY_MS) refuse('查询时间跨度过大');
  return ctx.ok(dayStat(trips, start, end));
});

define('/api/driving/v2.0/queryDayTop', (ctx) => ctx.ok(ctx.state.seed.riding.ranking));

define('/api/driving/v2.0/queryLastPoint1', (ctx) => {
  if (!field(ctx, 'device_sn')) return ctx.ok(null);
  const { sn } = tripsOf(ctx);
  if (!sn) refuse('请先绑定车辆');
  // A copy, because the distance is set on it below and the seeded point must stay as it is for
  // later requests.
  const point: JsonObject = { ...ctx.state.seed.lastPoint, did: sn };
  const lng = field(ctx, 'longitude');
  const lat = field(ctx, 'latitude');
  // Without both coordinates the point goes out as the seed holds it, and no distance is worked
  // out.
  if (lng && lat) {
    const phone: [number, number] = [numberOf(lng, '位置参数错误'), numberOf(lat, '位置参数错误')];
    point.distance = haversineMetres(phone, pointOf(point.point as string, '位置参数错误'));
  }
  return ctx.ok(point);
});

define('/api/driving/v1.0/queryJourneyHistory', (ctx) => {
  const { trips } = tripsOf(ctx);
  const size = intOf(field(ctx, 'pageSize') ?? '10', '每页条数错误');
  if (size < 1 || size > 50) refuse('每页条数错误');
  const cursor = field(ctx, 'pageState');
  // An empty "pageState" counts as none, like a missing one.
  return ctx.ok(historyPage(trips, epochMs(ctx, 'end_time') ?? null, cursor ? cursor : null, size));
});

define('/api/driving/v1.0/queryJourneyTotal', (ctx) => {
  const { trips } = tripsOf(ctx);
  // The seeded vehicle's totals include riding from before the month of seeded trips.
  if (trips.length > 0 && trips === ctx.state.seed.riding.trips)
    return ctx.ok(ctx.state.seed.riding.journeyTotal);
  // Other vehicles are summed from their trips; an empty list gives 0 for both totals.
  return ctx.ok({
    all_total_mileage: trips.reduce((s, t) => s + (t.item.mileage as number), 0),
    all_total_time: trips.reduce((s, t) => s + (t.detail.cost_time as number), 0),
  });
});

define('/api/driving/v1.0/queryJourneyDetails', (ctx) => {
  const { trips } = tripsOf(ctx);
  const start = epochMs(ctx, 'start_time');
  // The start must match to the millisecond. A missing "start_time" equals no trip's start, so it
  // ends in the refusal below.
  const trip = trips.find((t) => t.startTime === start);
  if (!trip) refuse('行程不存在');
  return ctx.ok(trip.detail);
});

define('/api/driving/v1.0/queryJourneyTrace', (ctx) => {
  const { trips } = tripsOf(ctx);
  const [start, end] = span(ctx, 0);
  // The traces are joined in stored trip order into one flat list, with no mark where one trip
  // ends.
  return ctx.ok(within(trips, start, end).flatMap((t) => t.trace));
});

define('/api/driving/v1.0/queryAdditional', (ctx) => {
  const { trips } = tripsOf(ctx);
  const [start, end] = span(ctx, 0);
  // One trip's series: the first trip that starts in the span, none when there is none.
  const trip = within(trips, start, end).sort((a, b) => a.startTime - b.startTime)[0];
  return ctx.ok(trip ? trip.chart : null);
});

define('/api/driving/v1.0/queryweekMostSerious', (ctx) => {
  const { trips } = tripsOf(ctx);
  const now = ctx.now().getTime();
  const [start, end] = span(ctx, mondayOf(now, 1));
  const type = intOf(field(ctx, 'type'), '事件类型错误');
  if (type < 1 || type > 4) refuse('事件类型错误');
  numberOf(field(ctx, 'value') ?? '', '参数错误');
  return ctx.ok(worstEvent(trips, start, end, type));
});

define('/api/driving/v1.0/queryIsRemarkJourney', (ctx) => {
  const { sn } = tripsOf(ctx);
  const date = startdate(ctx);
  // No vehicle and no rating both answer an empty object rather than null.
  return ctx.ok((sn && ctx.state.remarks.get(`${sn}|${date}`)) || {});
});

define('/api/driving/v1.0/remarkJourney', (ctx) => {
  const { sn } = tripsOf(ctx);
  if (!sn) refuse('请先绑定车辆');
  const date = startdate(ctx);
  const state = intOf(field(ctx, 'state'), '评价参数错误');
  // 5 satisfied, 6 dissatisfied.
  if (state !== 5 && state !== 6) refuse('评价参数错误');
  // One rating per vehicle and date: queryIsRemarkJourney reads by the same key, and a second
  // rating is refused instead of replacing the first.
  const key = `${sn}|${date}`;
  if (ctx.state.remarks.has(key)) refuse('本周已评价');
  ctx.state.remarks.set(key, {
    created_time: ctx.now().getTime(),
    autocar_name: ctx.me.firstname ?? null,
    remark: field(ctx, 'remark') ?? '',
    state,
  });
  return ctx.ok(null);
});
