import type { Observable } from 'rxjs';
import { WeekDrivingBehaviorBean, WeekRemarkBean, WeekReportBean } from '../../bean/riding_bean';
import { isJsonObject, readRecord } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import type { DateTime } from '../../ground/date_time';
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

/** One calendar week of the report: its offset back from this week (1 is last week) and its window. */
export interface ReportWeek {
  n: number;
  start: DateTime;
  end: DateTime;
}

export const reportWeek = (n: number): ReportWeek => ({
  n,
  start: CommonUtil.getPreMonday(n),
  end: CommonUtil.getPreSunday(n),
});

/**
 * The weekly report of the current vehicle: the week's totals against the week before, its
 * worst events and its rating. A week asked for becomes the shown one only when its report
 * arrives: until then, and for good when it fails, the shown week keeps its header and figures.
 * Only the week last asked can arrive; one rating is sent at a time.
 */
export class WeeklyNewsBloc extends BaseBloc {
  private readonly week = this.subject<ReportWeek>();
  private readonly report = this.subject<WeekReportBean | null>();
  private readonly remark = this.subject<WeekRemarkBean | null>();
  private readonly driving = this.subject<WorstEvents>();
  /** The week whose report was published last; the header follows it. */
  readonly weekStream: Observable<ReportWeek> = this.week.asObservable();
  /** Null publishes the all-missing look. */
  readonly weekReportStream: Observable<WeekReportBean | null> = this.report.asObservable();
  /** Null: the shown week is not rated (or not known to be). */
  readonly weekRemarkStream: Observable<WeekRemarkBean | null> = this.remark.asObservable();
  readonly drivingStream: Observable<WorstEvents> = this.driving.asObservable();

  private shown: ReportWeek = reportWeek(1);
  /** Counts the weeks asked for; only the latest ask's report is published. */
  private asks = 0;
  private askedStart: number | null = null;
  /** The rating of the asked week that came before its report, published with it. */
  private pendingRemark: { start: number; remark: WeekRemarkBean | null } | null = null;
  private ratingInFlight = false;

  /** The week in the header. */
  get shownWeek(): ReportWeek {
    return this.shown;
  }

  /** Whether a rating's request is still open. */
  get isRating(): boolean {
    return this.ratingInFlight;
  }

  private isShown(start: DateTime): boolean {
    return !this.disposed && this.shown.start.millisecondsSinceEpoch === start.millisecondsSinceEpoch;
  }

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  contentSplit(text: string | null | undefined): string[] | null {
    return StringUtil.isEmpty(text) ? null : text!.split(',');
  }

  /**
   * Asks week `n` (its report against the week before, and its rating); see the class note.
   * `tapped`: asked by an arrow, so a lost answer is told.
   */
  askWeek(n: number, { tapped = false }: { tapped?: boolean } = {}): void {
    const week = reportWeek(n);
    const previous = reportWeek(n + 1);
    void this.queryWeekReport(week.start, week.end, previous.start, previous.end, n, tapped);
    void this.queryIsRemarkJourney(week.start);
  }

  async queryWeekReport(
    start: DateTime,
    end: DateTime,
    preStart: DateTime,
    preEnd: DateTime,
    n = this.shown.n,
    tapped = false,
  ): Promise<void> {
    const ask = ++this.asks;
    this.askedStart = start.millisecondsSinceEpoch;
    if (this.pendingRemark?.start !== this.askedStart) this.pendingRemark = null;
    const latest = () => !this.disposed && ask === this.asks;
    const sn = await this._deviceSn();
    if (!latest()) return;
    HttpManager.forget(
      BindingRepositiory.queryWeekReport(
        sn,
        ms(start),
        ms(end),
        new SuccAndFailCallBack((data) => {
          if (data == null || !latest()) return;
          const week = decoded('week', () => readRecord(WeekReportBean, data));
          if (week) void this.loadWeek(week, sn, { n, start, end }, preStart, preEnd, latest);
        }),
        { owner: this, userAction: tapped },
      ),
    );
  }

  private async loadWeek(
    week: WeekReportBean,
    sn: string | null,
    shown: ReportWeek,
    preStart: DateTime,
    preEnd: DateTime,
    latest: () => boolean,
  ): Promise<void> {
    const { start, end } = shown;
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
    if (!latest()) return;
    this.shown = shown;
    const remark =
      this.pendingRemark?.start === start.millisecondsSinceEpoch ? this.pendingRemark.remark : null;
    this.pendingRemark = null;
    this.emit(this.week, shown);
    this.emit(this.report, week);
    this.emit(this.driving, new Map());
    this.emit(this.remark, remark);
    const worst = new Map<string, WeekDrivingBehaviorBean>();
    if (!StringUtil.isEmpty(sn)) {
      for (const { type, value } of worstKindsToAsk(week)) {
        await this.queryweekMostSerious(sn!, ms(start), ms(end), type, value, worst);
        if (!this.isShown(start)) return;
      }
    }
    if (this.isShown(start)) this.emit(this.driving, worst);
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
    if (StringUtil.isEmpty(sn) || this.disposed) return;
    this.askRating(sn!, start);
  }

  private askRating(sn: string, start: DateTime): void {
    BindingRepositiory.queryIsRemarkJourney(
      sn,
      startdateOf(start),
      new SuccAndFailCallBack((data) => {
        if (this.disposed || !isJsonObject(data)) return;
        const unrated = Object.keys(data).length === 0;
        const rating = unrated ? null : decoded('rating', () => readRecord(WeekRemarkBean, data));
        // A rating that cannot be read leaves the card as it is.
        if (!unrated && rating === null) return;
        // Kept for the asked week's report too, which publishes the rating it finds.
        if (this.askedStart === start.millisecondsSinceEpoch)
          this.pendingRemark = { start: this.askedStart, remark: rating };
        if (this.isShown(start)) this.emit(this.remark, rating);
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
      let askAgain = false;
      try {
        await BindingRepositiory.remarkJourney(
          sn,
          startdateOf(start),
          state,
          remark,
          new SuccAndFailCallBack(() => {
            askAgain = true;
          }),
          { owner: this, userAction: true },
        );
      } catch {
        // A lost answer (the client has told the rider): the rating may be stored all the same,
        // so the card asks what the backend holds.
        askAgain = true;
      }
      if (askAgain && this.isShown(start)) this.askRating(sn!, start);
    } finally {
      this.ratingInFlight = false;
    }
  }
}
