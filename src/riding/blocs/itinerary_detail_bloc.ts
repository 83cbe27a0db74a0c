/*
 * Loads one trip through a chain of three requests and publishes the result on two streams. The
 * details give the score and the event points; the track is then parsed in a session together with
 * the events' positions, and the trip map is emitted. Only after that is the engine data asked and
 * turned into chart series. The steps share one result map, and a step that fails or brings
 * nothing ends the chain without a word to subscribers. Since the page may close during any wait,
 * code that resumes checks disposed before it goes on.
 */
import {
  FourUrgentScoreBean,
  LatLongBean,
  LatLongType,
  LineChartBean,
  TrajectoryBean,
} from '../../bean/riding_bean';
import { decimalOf, listFromJson } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { SuccAndFailCallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { isIOS } from '../../platform/platform_info';
import {
  openTrackSession,
  yieldToLoop,
  type TrackSession,
  type TrackSessionFactory,
} from '../track/track_session';

/** One engine sample: its local time and value. */
export class LineCharContent {
  constructor(
    readonly time: DateTime,
    readonly value: number,
  ) {}
}

/**
 * A value that is not a number is missing from its own series only, so a series can be shorter
 * than time. Match samples by the time they carry, not by index.
 */
export interface LineChartMap {
  rotateSpeed: LineCharContent[];
  waterTemp: LineCharContent[];
  voltage: LineCharContent[];
  /** The sample times, one per sample read. */
  time: DateTime[];
}

/** The trip stream's map: "four_urgent_score_bean", "four_urgent" and "trajectory". */
export type TripResult = Record<string, unknown>;

export const TRIP_KEYS = {
  bean: 'four_urgent_score_bean',
  events: 'four_urgent',
  track: 'trajectory',
} as const;

const TITLES: Record<number, string> = {
  [LatLongType.fastSpeedUp]: '急加速',
  [LatLongType.overspeed]: '超速',
  [LatLongType.fastSwerve]: '急转弯',
  [LatLongType.fastBrake]: '急刹车',
};

/** A whole number from a text field: a strict decimal cut to its integer part, else 0. */
function wholeOf(text: string | undefined): number {
  // "60.9" gives 60; "abc", an empty text or a missing field gives 0.
  const n = decimalOf(text);
  return n === null ? 0 : Math.trunc(n);
}

/** The overspeed's excess over the limit in percent, two decimals cut; "0.00" without a limit. */
export function overspeedExcess(limit: number, speed: number): string {
  // Dividing by a zero limit would give Infinity or NaN. Otherwise limit 60 and speed 75 give 1500
  // / 60, shown as "25.00".
  if (limit === 0) return '0.00';
  return CommonUtil.formatNum(((speed - limit) * 100) / limit);
}

/**
 * How many points or samples are built in one go before the loop gives way to other work.
 */
const SLICE = 2000;

/** The details, track and engine data of one trip, each asked once the one before has come. */
export class ItineraryDetailBloc extends BaseBloc {
  private readonly charts = this.subject<LineChartMap>();
  private readonly trip = this.subject<TripResult>();
  /**
   * Filled in steps and emitted as this same object, not a copy, so subscribers hold the map that
   * a further query would write into.
   */
  private readonly result: TripResult = {};
  private session: TrackSession | null = null;

  constructor(private readonly sessions: TrackSessionFactory = openTrackSession) {
    super();
  }

  /**
   * Field initialisers run in order of declaration, so both streams must stay below the subjects
   * they read.
   */
  readonly lineChartStram = this.charts.asObservable();
  readonly trajectorysStream = this.trip.asObservable();

  /** The track's thinned levels for the map, once the track has been read. */
  get trackSession(): TrackSession | null {
    // Set before parsing starts and kept if parsing fails, so a session here does not prove that
    // the track is ready; the trip's arrival on the stream does.
    return this.session;
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /**
   * Resolves once the details request has been handed on, long before the trip is published. The
   * serial number read here is passed down the chain, so the three requests concern one vehicle
   * even if the current one changes meanwhile.
   */
  async queryJourneyTrace(startTime: string, endTime: string): Promise<void> {
    const sn = await this._deviceSn();
    if (sn === null || this.disposed) return;
    this.queryJourneyDetails(sn, startTime, () => this.askTrack(sn, startTime, endTime));
  }

  /**
   * Runs then only after the score and the events are stored, because readTrack takes the events
   * from the result map. Without data it is not called, and the chain stops here.
   */
  queryJourneyDetails(deviceSn: string, startTime: string, then: () => void): void {
    BindingRepositiory.queryJourneyDetails(
      deviceSn,
      startTime,
      new SuccAndFailCallBack((data) => {
        if (data === null || data === undefined || this.disposed) return;
        const bean = FourUrgentScoreBean.fromJson(data);
        this.result[TRIP_KEYS.bean] = bean;
        this.result[TRIP_KEYS.events] = [
          ...this.getFourUrgetList(bean.fastBrake, LatLongType.fastBrake),
          ...this.getFourUrgetList(bean.overspeed, LatLongType.overspeed),
          ...this.getFourUrgetList(bean.fastSpeedUp, LatLongType.fastSpeedUp),
          ...this.getFourUrgetList(bean.fastSwerve, LatLongType.fastSwerve),
        ];
        then();
      }),
      { owner: this },
    );
  }

  getFourUrgetList(list: readonly (string | null)[] | null | undefined, kind: number): LatLongBean[] {
    const points: LatLongBean[] = [];
    for (const text of list ?? []) {
      if (typeof text !== 'string') continue;
      const fields = text.split(',');
      // Longitude and latitude are the least a point needs; an empty text splits into one field
      // and is skipped too.
      if (fields.length < 2) continue;
      const point = this.getLatLongBean(fields, kind, fields.length, isIOS());
      if (point) points.push(point);
    }
    return points;
  }

  /** One event point; none when its position is not a number. */
  getLatLongBean(fields: readonly string[], kind: number, count: number, ios: boolean): LatLongBean | null {
    // The text puts longitude first, the reverse of the order in latLng.
    const lng = decimalOf(fields[0]);
    const lat = decimalOf(fields[1]);
    if (lng === null || lat === null) return null;
    // Counts fields from one, so f(4) is fields[3]. Unlike wholeOf it keeps the text as sent:
    // "40.5" stays "40.5", and only an absent or empty field becomes "0".
    const f = (n: number) => {
      const v = fields[n - 1];
      return v === undefined || v === '' ? '0' : v;
    };
    // Adds the place as a last line when the text is long enough to have one; only the Android
    // wording uses it.
    const extra = (from: number) => (count >= from ? `\n${fields[from - 1]}` : '');
    let snippet: string;
    switch (kind) {
      case LatLongType.fastSpeedUp:
        snippet = ios
          ? `加速前:${f(4)}km/h;加速后:${f(5)}km/h;加速度:${f(6)}m/s²`
          : `加速前速度：${f(4)}km/h\n加速后速度：${f(5)}km/h\n实际加速度：${f(6)}m/s²${extra(7)}`;
        break;
      case LatLongType.overspeed: {
        // Both speeds are cut before the excess is worked out, so the percentage agrees with the
        // whole numbers shown beside it.
        const limit = wholeOf(fields[3]);
        const speed = wholeOf(fields[4]);
        const excess = overspeedExcess(limit, speed);
        snippet = ios
          ? `限速:${limit}km/h;车速:${speed}km/h;超出限速:${excess}%`
          : `道路限速：${limit}km/h\n当前车速：${speed}km/h\n超出限速：${excess}%${extra(6)}`;
        break;
      }
      case LatLongType.fastSwerve:
        snippet = ios
          ? `转角速度:${f(4)}°/s;转向时速:${f(5)}km/h`
          : `转角速度：${f(4)}°/s\n转向时速：${f(5)}km/h${extra(6)}`;
        break;
      // Takes braking and also any kind not named above; a kind without an entry in TITLES then
      // has this wording and a null title.
      default:
        snippet = ios
          ? `减速前:${f(4)}km/h;减速后:${f(5)}km/h;减速度:${f(6)}m/s²`
          : `减速前速度：${f(4)}km/h\n减速后速度：${f(5)}km/h\n实际减速度：${f(6)}m/s²${extra(7)}`;
    }
    return new LatLongBean({
      latLng: { latitude: lat, longitude: lng },
      visible: true,
      type: kind,
      title: TITLES[kind] ?? null,
      snippet,
    });
  }

  private askTrack(sn: string, startTime: string, endTime: string): void {
    BindingRepositiory.queryJourneyTrace(
      sn,
      startTime,
      endTime,
      new SuccAndFailCallBack((data) => {
        if (this.disposed || data === null || data === undefined) return;
        const stretches = listFromJson(TrajectoryBean, data);
        if (stretches.length === 0) return;
        void this.readTrack(stretches).then((ok) => {
          // Asked only after the trip has been emitted, so failed engine data costs the charts but
          // not the trip.
          if (ok) this.queryAdditional(sn, startTime, endTime);
        });
      }),
      { owner: this },
    );
  }

  /** Reads the track off the page's thread, then builds its points in slices. */
  private async readTrack(stretches: TrajectoryBean[]): Promise<boolean> {
    const events = (this.result[TRIP_KEYS.events] as LatLongBean[]) ?? [];
    // Event i takes the places 2i and 2i + 1, latitude first. An event without a position is
    // written as 0, 0 so that later events keep their index.
    const eventLatLngs = new Float64Array(events.length * 2);
    events.forEach((e, i) => {
      eventLatLngs[2 * i] = e.latLng?.latitude ?? 0;
      eventLatLngs[2 * i + 1] = e.latLng?.longitude ?? 0;
    });
    const session = this.sessions();
    // Kept before the wait below, so that dispose can close the session while it is still parsing.
    this.session = session;
    let latLngs: Float64Array;
    try {
      latLngs = await session.parse(
        stretches.map((s) => s.points ?? []),
        eventLatLngs,
      );
    } catch {
      return false;
    }
    const track: LatLongBean[] = [];
    for (let i = 0; i < latLngs.length; i += 2) {
      // i counts numbers, two to a point, so the pause comes at i = 4000, after 2000 points.
      if (i > 0 && i % (2 * SLICE) === 0) {
        await yieldToLoop();
        if (this.disposed) return false;
      }
      track.push(
        new LatLongBean({
          latLng: { latitude: latLngs[i], longitude: latLngs[i + 1] },
          type: LatLongType.track,
        }),
      );
    }
    // A track of up to 2000 points never pauses in the loop, so this is its only check that the
    // page outlived the parsing.
    if (this.disposed) return false;
    this.result[TRIP_KEYS.track] = track;
    this.emit(this.trip, this.result);
    return true;
  }

  queryAdditional(deviceSn: string, startTime: string, endTime: string): void {
    BindingRepositiory.queryAdditional(
      deviceSn,
      startTime,
      endTime,
      new SuccAndFailCallBack((data) => {
        if (data === null || data === undefined || this.disposed) return;
        void this.buildCharts(LineChartBean.fromJson(data));
      }),
      { owner: this },
    );
  }

  /** Reads the series to the shortest list; a sample that is not a number is left out. */
  private async buildCharts(bean: LineChartBean): Promise<void> {
    const times = bean.pointTimeList ?? [];
    const rotate = bean.rotateSpeedList ?? [];
    const water = bean.waterTempList ?? [];
    const volt = bean.voltageList ?? [];
    // Lists of 5, 5, 4 and 6 entries are read to 4, so each index read exists in all of them.
    const n = Math.min(times.length, rotate.length, water.length, volt.length);
    const chart: LineChartMap = { rotateSpeed: [], waterTemp: [], voltage: [], time: [] };
    for (let i = 0; i < n; i++) {
      if (i > 0 && i % SLICE === 0) {
        await yieldToLoop();
        if (this.disposed) return;
      }
      const seconds = decimalOf(times[i]);
      // Without a time no value can be placed, so the whole sample goes, whereas add below drops a
      // single value.
      if (seconds === null) continue;
      // Seconds are cut to a whole number before the step to milliseconds, so "10.7" becomes
      // 10000.
      const time = DateTime.fromMillisecondsSinceEpoch(Math.trunc(seconds) * 1000);
      chart.time.push(time);
      const add = (list: LineCharContent[], text: string) => {
        const v = decimalOf(text);
        if (v !== null) list.push(new LineCharContent(time, v));
      };
      add(chart.rotateSpeed, rotate[i]);
      add(chart.waterTemp, water[i]);
      add(chart.voltage, volt[i]);
    }
    // Also reached with no samples, when four empty lists are published. No further disposed check
    // is needed, as nothing has waited since the last one.
    this.emit(this.charts, chart);
  }

  override dispose(): void {
    // There is no session if the page closes before a track has come. Disposing the base then
    // makes the checks in readTrack hold back a late result.
    this.session?.close();
    super.dispose();
  }
}
