import type { Observable } from 'rxjs';
import { WeekDrivingBehaviorBean, WeekRemarkBean, WeekReportBean } from '../../bean/riding_bean';
import { isJsonObject, readRecord } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import type { DateTime } from '../../core/utils/date_time';
import { log } from '../../core/utils/log_util';
import { StringUtil } from '../../core/utils/string_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';

/** The worst-event kinds in the order they are asked and shown, with the report's count and maximum. */
export const WORST_KINDS: readonly {
  type: number;
  count: (r: WeekReportBean) => number | null;
  max: (r: WeekReportBean) => number | null;
}[] = [
  { type: 4, count: (r) => r.totalOverspeed, max: (r) => r.overspeedMax },
  { type: 1, count: (r) => r.totalFastSpeedUp, max: (r) => r.fastSpeedUpMax },
  { type: 2, count: (r) => r.totalFastBrake, max: (r) => r.fastBrakeMax },
  { type: 3, count: (r) => r.totalFastSwerve, max: (r) => r.fastSwerveMax },
];

/**
 * The worst-event queries a report calls for, in order: a kind whose count is missing or 0 is
 * not asked; a missing maximum is sent as 0.
 */
export function worstKindsToAsk(report: WeekReportBean): { type: number; value: number }[] {
  return WORST_KINDS.flatMap((k) => {
    const count = k.count(report);
    return count === null || count === 0 ? [] : [{ type: k.type, value: k.max(report) ?? 0 }];
  });
}

export type WorstEvents = ReadonlyMap<string, WeekDrivingBehaviorBean>;

const ms = (d: DateTime): string => String(d.millisecondsSinceEpoch);
export const startdateOf = (d: DateTime): string => d.format('yyyy-MM-dd');

function decoded<R>(what: string, read: () => R): R | null {
  try {
    return read();
  } catch (e) {
    log.warn('weekly', `${what} unreadable`, e instanceof Error ? e.name : 'error');
    return null;
  }
}

/**
 * The weekly report of the current vehicle: the week's totals against the week before, its
 * worst events and its rating. Only the week last shown is published: `showWeek` drops the
 * answers still coming for another one, and one rating is sent at a time.
 */
export class WeeklyNewsBloc extends BaseBloc {
  private readonly report = this.subject<WeekReportBean | null>();
  private readonly remark = this.subject<WeekRemarkBean | null>();
  private readonly driving = this.subject<WorstEvents>();
  /** Null publishes the all-missing look. */
  readonly weekReportStream: Observable<WeekReportBean | null> = this.report.asObservable();
  /** Null: the shown week is not rated (or not known to be). */
  readonly weekRemarkStream: Observable<WeekRemarkBean | null> = this.remark.asObservable();
  readonly drivingStream: Observable<WorstEvents> = this.driving.asObservable();

  private shownWeek: number | null = null;
  private ratingInFlight = false;

  /** Whether a rating's request is still open. */
  get isRating(): boolean {
    return this.ratingInFlight;
  }

  private current(start: DateTime): boolean {
    return !this.disposed && this.shownWeek === start.millisecondsSinceEpoch;
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  contentSplit(text: string | null | undefined): string[] | null {
    return StringUtil.isEmpty(text) ? null : text!.split(',');
  }

  /** The week starting at `start` becomes the shown one: every figure back to missing until its answers. */
  showWeek(start: DateTime): void {
    this.shownWeek = start.millisecondsSinceEpoch;
    this.emit(this.report, null);
    this.emit(this.driving, new Map());
    this.emit(this.remark, null);
  }

  async queryWeekReport(start: DateTime, end: DateTime, preStart: DateTime, preEnd: DateTime): Promise<void> {
    const sn = await this._deviceSn();
    if (!this.current(start)) return;
    HttpManager.forget(
      BindingRepositiory.queryWeekReport(
        sn,
        ms(start),
        ms(end),
        new SuccAndFailCallBack((data) => {
          if (data == null || !this.current(start)) return;
          const week = decoded('week', () => readRecord(WeekReportBean, data));
          if (week) void this.loadWeek(week, sn, start, end, preStart, preEnd);
        }),
        { owner: this },
      ),
    );
  }

  private async loadWeek(
    week: WeekReportBean,
    sn: string | null,
    start: DateTime,
    end: DateTime,
    preStart: DateTime,
    preEnd: DateTime,
  ): Promise<void> {
    try {
      await BindingRepositiory.queryWeekReport(
        sn,
        ms(preStart),
        ms(preEnd),
        new SuccAndFailCallBack((data) => {
          if (data == null) return;
          const previous = decoded('previous week', () => readRecord(WeekReportBean, data));
          if (previous) week.compareWith(previous);
        }),
        { owner: this },
      );
    } catch {
      // Without the week before, the changes stay 0.
    }
    if (!this.current(start)) return;
    this.emit(this.report, week);
    const worst = new Map<string, WeekDrivingBehaviorBean>();
    if (!StringUtil.isEmpty(sn)) {
      for (const { type, value } of worstKindsToAsk(week)) {
        await this.queryweekMostSerious(sn!, ms(start), ms(end), type, value, worst);
        if (!this.current(start)) return;
      }
    }
    this.emit(this.driving, worst);
  }

  /** One kind's worst event of the week into `into`; an empty answer or a failure stores nothing. */
  async queryweekMostSerious(
    sn: string,
    start: string,
    end: string,
    type: number,
    value: number,
    into: Map<string, WeekDrivingBehaviorBean>,
  ): Promise<void> {
    try {
      await BindingRepositiory.queryweekMostSerious(
        sn,
        start,
        end,
        type,
        value,
        new SuccAndFailCallBack((data) => {
          if (!isJsonObject(data) || Object.keys(data).length === 0) return;
          const event = decoded('worst event', () => readRecord(WeekDrivingBehaviorBean, data));
          if (event) into.set(String(type), event);
        }),
        { owner: this },
      );
    } catch {
      // That kind's card stays away; the other kinds are still asked.
    }
  }

  async queryIsRemarkJourney(start: DateTime): Promise<void> {
    const sn = await this._deviceSn();
    if (StringUtil.isEmpty(sn) || !this.current(start)) return;
    this.askRating(sn!, start);
  }

  private askRating(sn: string, start: DateTime): void {
    BindingRepositiory.queryIsRemarkJourney(
      sn,
      startdateOf(start),
      new SuccAndFailCallBack((data) => {
        if (!this.current(start) || !isJsonObject(data)) return;
        if (Object.keys(data).length === 0) {
          this.emit(this.remark, null);
          return;
        }
        const rating = decoded('rating', () => readRecord(WeekRemarkBean, data));
        if (rating) this.emit(this.remark, rating);
      }),
      { owner: this },
    );
  }

  /** Rates the week starting at `start`; a rating sent while another is open is dropped. */
  async remarkJourney(start: DateTime, state: number, remark: string): Promise<void> {
    if (this.ratingInFlight) return;
    this.ratingInFlight = true;
    try {
      const sn = await this._deviceSn();
      if (StringUtil.isEmpty(sn) || this.disposed) return;
      let rated = false;
      try {
        await BindingRepositiory.remarkJourney(
          sn,
          startdateOf(start),
          state,
          remark,
          new SuccAndFailCallBack(() => {
            rated = true;
          }),
          { owner: this, userAction: true },
        );
      } catch {
        // A transport error: the card stays as it was.
      }
      if (rated && this.current(start)) this.askRating(sn!, start);
    } finally {
      this.ratingInFlight = false;
    }
  }
}
