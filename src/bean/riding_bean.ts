// Records of riding statistics, trips and their tracks, and the map points built from them.

import {
  any,
  defineRecord,
  int,
  list,
  listRequired,
  nestedRequired,
  real,
  realRequired,
  recordItem,
  text,
  textItem,
  anyItem,
  unread,
  custom,
  type Field,
} from './record_kit';

/** Change of `current` against `previous`, in percent; 100 when only this week has a value. */
export function weekPercentage(current: number, previous: number): number {
  if (previous > 0) return ((current - previous) * 100) / previous;
  return current > 0 ? 100 : 0;
}

/** The riding summary of a period (a week, the month so far, the day so far). */
export class WeekReportBean extends defineRecord('WeekReportBean', {
  fastSpeedUpMax: real('fast_speed_up_max'),
  avgSpeed: real('avg_speed'),
  totalOverspeed: int('total_overspeed'),
  overspeedMax: real('overspeed_max'),
  maxSpeed: real('max_speed'),
  totalFastSwerve: int('total_fast_swerve'),
  totalFastSpeedUp: int('total_fast_speed_up'),
  totalFastBrake: int('total_fast_brake'),
  /** Metres. */
  totalMileage: real('total_mileage'),
  fastBrakeMax: real('fast_brake_max'),
  fastSwerveMax: real('fast_swerve_max'),
  /** Seconds. */
  totalTime: int('total_time'),
  avgScore: int('avg_score'),
  mileagePercentage: unread('mileagePercentage', 0),
  timePercentage: unread('timePercentage', 0),
  maxSpeedPercentage: unread('maxSpeedPercentage', 0),
}) {
  /** Fills the three percentages against the previous week's summary. */
  compareWith(previous: WeekReportBean): this {
    this.mileagePercentage = weekPercentage(this.totalMileage ?? 0, previous.totalMileage ?? 0);
    this.timePercentage = weekPercentage(this.totalTime ?? 0, previous.totalTime ?? 0);
    this.maxSpeedPercentage = weekPercentage(this.maxSpeed ?? 0, previous.maxSpeed ?? 0);
    return this;
  }
}

export class DayStatList extends defineRecord('DayStatList', {
  day: int('day'),
  mileage: real('mileage'),
}) {}

export class MonthlyMileageBean extends defineRecord('MonthlyMileageBean', {
  totalMileage: int('total_mileage'),
  dayStatList: listRequired('day_stat_list', recordItem(DayStatList)),
}) {}

export class RankingListBean extends defineRecord('RankingListBean', {
  autocarName: text('autocar_name'),
  totalMileage: int('total_mileage'),
  avgScore: int('avg_score'),
}) {}

/** The worst event of one kind in a week; `detailData` is laid out as an event text. */
export class WeekDrivingBehaviorBean extends defineRecord('WeekDrivingBehaviorBean', {
  startTime: int('start_time'),
  score: int('score'),
  endTime: int('end_time'),
  mileage: realRequired('mileage'),
  detailData: text('detail_data'),
}) {}

export class WeekRemarkBean extends defineRecord('WeekRemarkBean', {
  createdTime: int('created_time'),
  autocarName: text('autocar_name'),
  remark: text('remark'),
  /** 5 satisfied, 6 dissatisfied. */
  state: int('state'),
}) {}

export class ItineraryItem extends defineRecord('ItineraryItem', {
  /** Epoch milliseconds. */
  startTime: int('start_time'),
  score: int('score'),
  startPoint: text('start_point'),
  endPoint: text('end_point'),
  endTime: int('end_time'),
  /** Metres. */
  mileage: realRequired('mileage'),
  startPoiName: text('start_poi_name'),
  endPoiName: text('end_poi_name'),
}) {}

/** One page of the trip history; an empty cursor means no further page. */
export class HisItineraryBean extends defineRecord('HisItineraryBean', {
  pagingState: text('pagingState'),
  list: listRequired('list', recordItem(ItineraryItem)),
}) {}

/**
 * A trip's list of one kind of harsh event: missing or null reads as an empty list (the trip
 * pages go through it), and it is written back as an array.
 */
function eventList(key: string): Field<string[]> {
  const kind = list(key, textItem);
  return custom<string[]>(key, [], { read: (raw) => kind.read(raw) ?? [], write: (v) => kind.write(v) });
}

/** One trip with its harsh events, each event a comma-separated text. */
export class FourUrgentScoreBean extends defineRecord('FourUrgentScoreBean', {
  overspeedNum: int('overspeed_num'),
  fastSpeedUpNum: int('fast_speed_up_num'),
  startLocation: any('start_location'),
  score: int('score'),
  iccid: any('iccid'),
  costTime: int('cost_time'),
  fastBrakeMax: realRequired('fast_brake_max'),
  endLocation: any('end_location'),
  fastSwerveMax: any('fast_swerve_max'),
  startPoiName: any('start_poi_name'),
  mileage: realRequired('mileage'),
  roadCondition: listRequired('road_condition', anyItem),
  fastSpeedUpMax: any('fast_speed_up_max'),
  fastSwerve: eventList('fast_swerve'),
  ver: text('ver'),
  avgSpeed: realRequired('avg_speed'),
  endPoiName: any('end_poi_name'),
  overspeedMax: any('overspeed_max'),
  endTime: int('end_time'),
  fastBrake: eventList('fast_brake'),
  maxSpeed: real('max_speed'),
  overspeed: eventList('overspeed'),
  startTime: int('start_time'),
  fastSpeedUp: eventList('fast_speed_up'),
  fastBrakeNum: int('fast_brake_num'),
  fastSwerveNum: int('fast_swerve_num'),
  did: text('did'),
}) {}

export class Key extends defineRecord('Key', {
  did: text('did'),
  timestamp: int('timestamp'),
}) {}

/** One stretch of a track; each point is "lng,lat,…". */
export class TrajectoryBean extends defineRecord('TrajectoryBean', {
  gpsdata: listRequired('gpsdata', textItem),
  ver: int('ver'),
  num: int('num'),
  key: nestedRequired('key', Key),
  points: listRequired('points', textItem),
}) {}

/** The engine's sensor series of a trip, parallel to `pointTimeList`. */
export class LineChartBean extends defineRecord('LineChartBean', {
  did: any('did'),
  timestamp: any('timestamp'),
  createTime: any('create_time'),
  pointTimeList: listRequired('point_time_list', textItem),
  rotateSpeedList: listRequired('rotate_speed_list', textItem),
  voltageList: listRequired('voltage_list', textItem),
  waterTempList: listRequired('water_temp_list', textItem),
}) {}

/** A map point, GCJ-02. */
export interface MapLatLng {
  latitude: number;
  longitude: number;
}

/** Latitude limited to −90..90, longitude brought into −180 (included) to 180 (excluded). */
export function normalizeLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  // In range it stays exact (the arithmetic would turn 116.4 into 116.39999999999998).
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The map address picker's argument and result. */
export class SelectAddressBean {
  latLng: MapLatLng | null;
  address: string | null;
  cityName: string | null;
  constructor(init: { latLng?: MapLatLng | null; address?: string | null; cityName?: string | null } = {}) {
    this.latLng = init.latLng ?? null;
    this.address = init.address ?? null;
    this.cityName = init.cityName ?? null;
  }
}

/** Marker kinds of a trip map. */
export const LatLongType = {
  track: -1,
  fastSpeedUp: 1,
  overspeed: 2,
  fastSwerve: 3,
  fastBrake: 4,
} as const;

/** One point of a trip as drawn on the map: a track point or a harsh event. */
export class LatLongBean {
  latLng: MapLatLng | null;
  visible: boolean;
  type: number | null;
  title: string | null;
  snippet: string | null;
  constructor(
    init: {
      latLng?: MapLatLng | null;
      visible?: boolean;
      type?: number | null;
      title?: string | null;
      snippet?: string | null;
    } = {},
  ) {
    this.latLng = init.latLng ? normalizeLatLng(init.latLng.latitude, init.latLng.longitude) : null;
    this.visible = init.visible ?? true;
    this.type = init.type ?? null;
    this.title = init.title ?? null;
    this.snippet = init.snippet ?? null;
  }
}

/** Shows only the events of `type`, or every event when `type` is null. */
export function filterTripMarkers(markers: LatLongBean[], type: number | null): void {
  for (const m of markers) {
    if (m.type === LatLongType.track) continue;
    m.visible = type === null || m.type === type;
  }
}
