/*
 * Reads riding and trip records from sample answers and checks their members, what they write back
 * and which missing or mistyped keys make them malformed. The records go through `readRecord` or
 * their own `fromJson`, and the nested ones are also written and read a second time. The remaining
 * groups cover the week comparison and the map points, whose coordinates are normalized on
 * construction and whose visibility the filter changes in place.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswerError, readRecord, type Readable, type RecordInstance } from './record_kit';
import {
  filterTripMarkers,
  FourUrgentScoreBean,
  HisItineraryBean,
  ItineraryItem,
  LatLongBean,
  normalizeLatLng,
  LineChartBean,
  MonthlyMileageBean,
  TrajectoryBean,
  WeekReportBean,
} from './riding_bean';

/**
 * Holds the four keys a trip detail cannot do without: `mileage`, `avg_speed`, `fast_brake_max`
 * and `road_condition`. Cases below spread it and override single keys. `overspeed` is left out so
 * that its empty default shows.
 */
const detail = {
  score: 88,
  mileage: 12500,
  avg_speed: 36.5,
  fast_brake_max: 4.2,
  max_speed: 72.5,
  road_condition: [1, 'wet'],
  fast_brake: ['113.93,22.54,0,40,10,4.2,深南大道'],
};

describe('WeekReportBean', () => {
  // The first row is (120000 - 100000) * 100 / 100000 = 20. With nothing to compare against, the
  // result is 100 if there is a current value and 0 if not, which avoids dividing by zero.
  it.each([
    [120000, 100000, 20],
    [120000, 0, 100],
    [0, 0, 0],
    [80000, 100000, -20],
  ])('mileage %d against %d is %d%%', (now, before, pct) => {
    const week = WeekReportBean.fromJson({ total_mileage: now, total_time: 3600, max_speed: 80.5 });
    week.compareWith(WeekReportBean.fromJson({ total_mileage: before, total_time: 1800, max_speed: 80.5 }));
    expect(week.mileagePercentage).toBeCloseTo(pct, 10);
    expect([week.timePercentage, week.maxSpeedPercentage]).toEqual([100, 0]);
  });

  it('writes all 16 keys with the percentages at 0 after reading', () => {
    // The incoming 50 is dropped because percentages are `unread` fields; they stay at 0 until
    // `compareWith` is called.
    const json = WeekReportBean.fromJson({ total_mileage: 120000.5, mileagePercentage: 50 }).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect([json.mileagePercentage, json.timePercentage, json.maxSpeedPercentage]).toEqual([0, 0, 0]);
    expect(json.total_mileage).toBe(120000.5);
  });
});

describe('trip records', () => {
  it.each([
    ['a trip page without a cursor', HisItineraryBean, { list: [{ mileage: 120000 }] }],
    ['a trip detail without speeding events', FourUrgentScoreBean, detail],
    [
      'a month with its days',
      MonthlyMileageBean,
      { total_mileage: 3000, day_stat_list: [{ day: 1, mileage: 3000 }] },
    ],
    [
      'a track stretch',
      TrajectoryBean,
      {
        gpsdata: [],
        ver: 1,
        num: 2,
        key: { did: 'A123', timestamp: 1 },
        points: ['113.9,22.5,0', '113.91,22.51,0'],
      },
    ],
  ] as [string, Readable<RecordInstance>, object][])(
    '%s reads and writes its nested values',
    (_n, cls, json) => {
      const rec = readRecord(cls, json);
      // Going through JSON text shows that the written form survives being sent. The two records
      // are compared with each other, not with the input, because `toJson` also writes the keys
      // the input lacked.
      const back = readRecord(cls, JSON.parse(JSON.stringify(rec.toJson())));
      expect(back).toEqual(rec);
    },
  );

  it('holds empty members where keys are missing and whole mileages as reals', () => {
    const page = HisItineraryBean.fromJson({ list: [{ start_time: 1714550400000, mileage: 120000 }] });
    expect(page.pagingState).toBeNull();
    expect(page.list![0]).toBeInstanceOf(ItineraryItem);
    expect(page.list![0].mileage).toBe(120000);
    const trip = FourUrgentScoreBean.fromJson(detail);
    expect(trip.overspeed).toEqual([]);
    expect(trip.fastBrake).toEqual(detail.fast_brake);
    const json = trip.toJson();
    // The sample has seven keys, but every declared field is written.
    expect(Object.keys(json)).toHaveLength(27);
    expect(json.road_condition).toEqual([1, 'wet']);
    expect(json.overspeed).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('a trip detail whose event lists are %s reads them as empty lists', (_n, value) => {
    // An undefined value reads the same as a missing key, and the spread also replaces the
    // `fast_brake` entry that `detail` has.
    const events = { fast_swerve: value, fast_brake: value, overspeed: value, fast_speed_up: value };
    const trip = FourUrgentScoreBean.fromJson({ ...detail, ...events });
    expect([trip.fastSwerve, trip.fastBrake, trip.overspeed, trip.fastSpeedUp]).toEqual([[], [], [], []]);
    // A record made without JSON takes the empty list from the field's own default, not from its
    // reader.
    expect(new FourUrgentScoreBean().fastBrake).toEqual([]);
  });

  // An undefined or null override takes a required key away from an otherwise good trip detail.
  // Event lists may be missing, but an element that is not text is still refused.
  it.each([
    ['a trip page without "list"', HisItineraryBean, {}],
    ['a trip whose mileage is text', HisItineraryBean, { list: [{ mileage: '12' }] }],
    ['a trip detail without "road_condition"', FourUrgentScoreBean, { ...detail, road_condition: null }],
    ['a trip detail without "avg_speed"', FourUrgentScoreBean, { ...detail, avg_speed: undefined }],
    ['an event that is not text', FourUrgentScoreBean, { ...detail, overspeed: [1] }],
    ['a track stretch without "key"', TrajectoryBean, { gpsdata: [], points: [] }],
    [
      'a chart without voltages',
      LineChartBean,
      { point_time_list: [], rotate_speed_list: [], water_temp_list: [] },
    ],
    ['a month without days', MonthlyMileageBean, { total_mileage: 1 }],
  ] as [string, Readable<RecordInstance>, object][])('%s is malformed', (_n, cls, json) => {
    expect(() => readRecord(cls, json)).toThrow(MalformedAnswerError);
  });
});

describe('trip markers', () => {
  it('shows one kind of event, then all again; track points stay', () => {
    // Type -1 is a track point, which the filter skips; the others are events.
    const markers = [-1, 1, 4, 4, 2].map(
      (type) => new LatLongBean({ type, latLng: { latitude: 95, longitude: 190 } }),
    );
    // Latitude 95 is cut to 90, while longitude 190 wraps round: (190 + 180) % 360 - 180 = -170.
    expect(markers[0].latLng).toEqual({ latitude: 90, longitude: -170 });
    filterTripMarkers(markers, 4);
    expect(markers.map((m) => m.visible)).toEqual([true, false, true, true, false]);
    filterTripMarkers(markers, null);
    expect(markers.every((m) => m.visible)).toBe(true);
  });
});

describe('normalizeLatLng', () => {
  // Longitude 180 itself is out of range and becomes -180. For -181 the remainder is -1, and
  // adding 360 before the second modulo gives 359, so the result is 179.
  it.each([
    [22.533012, 113.930321, 22.533012, 113.930321],
    [95, 190, 90, -170],
    [-91, -181, -90, 179],
    [10, 180, 10, -180],
  ])('(%f, %f) reads as (%f, %f), an in-range point exactly', (lat, lng, wantLat, wantLng) => {
    expect(normalizeLatLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});
