import { HisItineraryBean, type ItineraryItem } from '../../bean/riding_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { SuccAndFailCallBack } from '../../http/call_back';
import { BindingRepositiory } from '../../http/repositories/binding_repositiory';
import { Toast } from '../../platform/toast';

export type ItineraryTotal = Record<string, unknown>;

export const NO_MORE_TEXT = '暂无更多的数据哦~';

/**
 * The trip history: the vehicle's all-time totals and its trips, ten a page, all asked up to
 * the one end time fixed at the first request (newer trips wait for the next visit).
 */
export class HistoricalItineraryBloc extends BaseBloc {
  private readonly totals = this.subject<ItineraryTotal>();
  private readonly list = this.subject<ItineraryItem[]>();
  private readonly items: ItineraryItem[] = [];
  private cursor: string | null = null;
  private endTime = 0;
  /** Counts refreshes: a page asked before the latest refresh no longer belongs to the list. */
  private generation = 0;
  private refreshesUnderWay = 0;

  private readonly refreshFailed = this.subject<boolean>();
  readonly itineraryTotalStream = this.totals.asObservable();
  /** True when the latest refresh brought no page (the list may then be asked again by a pull). */
  readonly refreshFailedStream = this.refreshFailed.asObservable();
  readonly itineraryListStream = this.list.asObservable();

  private async _deviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  private _currentTimeMillis(): string {
    if (this.endTime === 0) this.endTime = CommonUtil.currentTimeMillis();
    return String(this.endTime);
  }

  async queryJourneyTotal(): Promise<void> {
    const sn = await this._deviceSn();
    if (sn === null || this.disposed) return;
    BindingRepositiory.queryJourneyTotal(
      sn,
      new SuccAndFailCallBack((data) => {
        if (data !== null && typeof data === 'object' && !Array.isArray(data))
          this.emit(this.totals, data as ItineraryTotal);
      }),
      { owner: this },
    );
  }

  /** Hands the first page's request on; does not wait for its answer. */
  async onRefresh(): Promise<void> {
    const sn = await this._deviceSn();
    if (sn === null || this.disposed) return;
    this.queryJourneyHistory(sn, this._currentTimeMillis(), { isRefresh: true });
  }

  async onLoadMore(onLoadCompleted: (status: LoadStatus) => void): Promise<void> {
    const sn = await this._deviceSn();
    if (this.disposed) return;
    if (this.cursor === null) {
      Toast.show(NO_MORE_TEXT);
      onLoadCompleted(LoadStatus.completed);
      return;
    }
    if (sn === null) {
      onLoadCompleted(LoadStatus.completed);
      return;
    }
    // The refresh's answer brings its own cursor; asking on the old one would mix two lists.
    if (this.refreshesUnderWay > 0) {
      onLoadCompleted(LoadStatus.completed);
      return;
    }
    this.queryJourneyHistory(sn, this._currentTimeMillis(), { onLoadCompleted, pageState: this.cursor });
  }

  queryJourneyHistory(
    deviceSn: string,
    endTime: string,
    opts: { isRefresh?: boolean; onLoadCompleted?: (status: LoadStatus) => void; pageState?: string } = {},
  ): void {
    const { isRefresh = false, onLoadCompleted, pageState } = opts;
    if (isRefresh) {
      this.generation += 1;
      this.refreshesUnderWay += 1;
    }
    const asked = this.generation;
    let arrived = false;
    const completion = BindingRepositiory.queryJourneyHistory(
      deviceSn,
      endTime,
      new SuccAndFailCallBack((data) => {
        if (data === null || data === undefined || this.disposed || asked !== this.generation) return;
        const page = HisItineraryBean.fromJson(data);
        arrived = true;
        // Only a cursor with text leads on; an empty one would fetch page one again.
        this.cursor = page.pagingState ? page.pagingState : null;
        if (isRefresh) this.items.length = 0;
        if (page.list && page.list.length > 0) this.items.push(...page.list);
        this.emit(this.list, this.items);
      }),
      pageState,
      { owner: this },
    );
    completion
      .catch(() => {
        // A transport error or an unreadable page: the list stays as it was.
      })
      .finally(() => {
        if (isRefresh) this.refreshesUnderWay -= 1;
        if (isRefresh && asked === this.generation) this.emit(this.refreshFailed, !arrived);
        if (!this.disposed) onLoadCompleted?.(LoadStatus.completed);
      });
  }
}
