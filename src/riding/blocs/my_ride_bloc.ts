import type { Observable } from 'rxjs';
import {
  LatLongBean,
  LatLongType,
  MonthlyMileageBean,
  RankingListBean,
  TrajectoryBean,
  WeekReportBean,
} from '../../bean/riding_bean';
import { decimalOf, listFromJson, readRecord } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { log } from '../../core/utils/log_util';
import { StringUtil } from '../../core/utils/string_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { todayWindow } from './ride_windows';

const ms = (d: DateTime): string => String(d.millisecondsSinceEpoch);

/**
 * The track points of the stretches, in order: each text is "longitude,latitude[,…]". A text
 * without both parts as finite numbers is skipped rather than drawn at 0,0.
 */
export function trackPoints(stretches: readonly TrajectoryBean[]): LatLongBean[] {
  const out: LatLongBean[] = [];
  for (const s of stretches) {
    for (const text of s.points ?? []) {
      const parts = text.split(',');
      if (parts.length < 2) continue;
      const longitude = decimalOf(parts[0]);
      const latitude = decimalOf(parts[1]);
      if (longitude === null || latitude === null) continue;
      out.push(new LatLongBean({ latLng: { latitude, longitude }, visible: true, type: LatLongType.track }));
    }
  }
  return out;
}

/** Reads an answer, or null with a note when it does not fit its record. */
function decoded<R>(what: string, read: () => R): R | null {
  try {
    return read();
  } catch (e) {
    log.warn('my-ride', `${what} unreadable`, e instanceof Error ? e.name : 'error');
    return null;
  }
}

/** `tapped`: asked by the rider's tap, so a lost answer is told. */
interface Asked {
  tapped?: boolean;
}

/**
 * Today's totals, the month's daily mileage, a period's track and the daily ranking of the
 * current vehicle. Answers that arrive after dispose change nothing.
 */
export class MyRideBloc extends BaseBloc {
  private readonly weekReport = this.subject<WeekReportBean>();
  private readonly trajectorys = this.subject<LatLongBean[] | null>();
  private readonly monthlyMileage = this.subject<MonthlyMileageBean | null>();
  private readonly ranking = this.subject<RankingListBean[] | null>();

  readonly weekReportStream: Observable<WeekReportBean> = this.weekReport.asObservable();
  private monthAsks = 0;
  private traceAsks = 0;
  readonly trajectorysStream: Observable<LatLongBean[] | null> = this.trajectorys.asObservable();
  readonly monthlyMileageStream: Observable<MonthlyMileageBean | null> = this.monthlyMileage.asObservable();
  readonly rankingStream: Observable<RankingListBean[] | null> = this.ranking.asObservable();

  async getDeviceName(): Promise<string | null> {
    const name = (await CommonUtil.getBindMotorBean())?.motorName;
    if (typeof name === 'number') return String(name);
    return typeof name === 'string' && name !== '' ? name : null;
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /** Today's totals so far; without a vehicle the request goes out without "device_sn". */
  async queryWeekReport(now: DateTime = DateTime.now()): Promise<void> {
    const { start, end } = todayWindow(now);
    const sn = await this._deviceSn();
    HttpManager.forget(
      BindingRepositiory.queryWeekReport(
        sn,
        ms(start),
        ms(end),
        new SuccAndFailCallBack((data) => {
          if (data == null || this.disposed) return;
          const r = decoded('today', () => readRecord(WeekReportBean, data));
          if (r) this.emit(this.weekReport, r);
        }),
        { owner: this },
      ),
    );
  }

  /**
   * The daily mileage between start and end; onDone runs before the event. Only the latest ask
   * applies: a late answer for a month asked before changes nothing.
   */
  async queryJourneyDayStat(
    start: DateTime,
    end: DateTime,
    onDone: () => void,
    { tapped = false }: Asked = {},
  ): Promise<void> {
    const ask = ++this.monthAsks;
    const sn = await this._deviceSn();
    if (StringUtil.isEmpty(sn) || this.disposed) return;
    HttpManager.forget(
      BindingRepositiory.queryJourneyDayStat(
        sn,
        ms(start),
        ms(end),
        new SuccAndFailCallBack((data) => {
          if (this.disposed || ask !== this.monthAsks) return;
          const month = data == null ? null : decoded('month', () => readRecord(MonthlyMileageBean, data));
          if (data != null && month === null) return;
          onDone();
          this.emit(this.monthlyMileage, month);
        }),
        { owner: this, userAction: tapped },
      ),
    );
  }

  /** The track between start and end as map points; onDone runs before the event. Latest ask only. */
  async queryJourneyTrace(
    start: DateTime,
    end: DateTime,
    onDone: () => void,
    { tapped = false }: Asked = {},
  ): Promise<void> {
    const ask = ++this.traceAsks;
    const sn = await this._deviceSn();
    if (StringUtil.isEmpty(sn) || this.disposed) return;
    BindingRepositiory.queryJourneyTrace(
      sn,
      ms(start),
      ms(end),
      new SuccAndFailCallBack((data) => {
        if (this.disposed || ask !== this.traceAsks) return;
        const stretches = data == null ? [] : decoded('track', () => listFromJson(TrajectoryBean, data));
        if (stretches === null) return;
        onDone();
        this.emit(this.trajectorys, stretches.length === 0 ? null : trackPoints(stretches));
      }),
      { owner: this, userAction: tapped },
    );
  }

  /** The daily ranking, every row in the answer's order. */
  queryDayTop(): void {
    HttpManager.forget(
      BindingRepositiory.queryDayTop(
        new SuccAndFailCallBack((data) => {
          if (this.disposed) return;
          if (data == null) {
            this.emit(this.ranking, null);
            return;
          }
          const rows = decoded('ranking', () => listFromJson(RankingListBean, data));
          if (rows) this.emit(this.ranking, rows);
        }),
        { owner: this },
      ),
    );
  }
}
