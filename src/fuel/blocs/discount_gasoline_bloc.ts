import type { Observable } from 'rxjs';
import { AdvertisementBean } from '../../bean/account_bean';
import { GasStationListBean } from '../../bean/fuel_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { SuccAndFailCallBack } from '../../http/call_back';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import { Toast } from '../../platform/toast';
import { readOilNumberName, storeOilNumberName } from './oil_number_name';

export const NO_MORE_TEXT = '暂无更多的数据哦~';
export const OIL_BANNER_SLOT = 'D_OIL_BANNER';
const PAGE_SIZE = 10;

type LoadCompleted = (status: LoadStatus) => void;

/** A page that did not hold exactly ten stations was the last (fewer, none, or more than asked). */
export const isLastPage = (count: number): boolean => count !== PAGE_SIZE;

interface QueryOptions {
  isRefresh?: boolean;
  onLoadCompleted?: LoadCompleted;
}

/** Each readable element; one that cannot be read is left out (and kept out of the log). */
function readAll<T>(elements: unknown[], read: (json: unknown) => T, what: string): T[] {
  const out: T[] = [];
  for (const e of elements) {
    try {
      out.push(read(e));
    } catch (err) {
      log.warn('stations', `${what} skipped`, err instanceof Error ? err.name : '');
    }
  }
  return out;
}

/**
 * The filling-station list, ten to a page, with the notice texts and the banner. A refresh
 * supersedes every query in flight (a generation number), and one load-more runs at a time,
 * so a late page of an old sort or grade never mixes into the new list.
 */
export class DiscountGasolineBloc extends BaseBloc {
  private readonly stations = this.subject<GasStationListBean[]>();
  private readonly news = this.subject<string[] | null>();
  private readonly ads = this.subject<AdvertisementBean[] | null>();
  readonly gasStationStream: Observable<GasStationListBean[]> = this.stations.asObservable();
  readonly newsStream: Observable<string[] | null> = this.news.asObservable();
  readonly advertisementStream: Observable<AdvertisementBean[] | null> = this.ads.asObservable();
  /** Every station since the last refresh, in the order received; published as this same list. */
  readonly list: GasStationListBean[] = [];
  /** True when the last answered page did not hold exactly ten stations. */
  noMore = false;
  private generation = 0;
  private loadMoreCompleted: LoadCompleted | null = null;

  /** Reloads from page 1; resolves once the query is sent, not when it is answered. */
  async onRefresh(lat: string, lng: string, sortType: number, oilNumber: string): Promise<void> {
    this.generation += 1;
    // The load-more in flight is dropped: its footer ends now and its answer is ignored.
    this.loadMoreCompleted?.(LoadStatus.completed);
    const generation = this.generation;
    const phone = await this._userPhone();
    if (generation !== this.generation) return;
    void this._queryStationList(lat, lng, sortType, oilNumber, phone, 1, { isRefresh: true });
  }

  /** Asks the next page, or refuses: after the last page with the toast, during another load-more silently. */
  async onLoadMore(
    lat: string,
    lng: string,
    sortType: number,
    oilNumber: string,
    onLoadCompleted: LoadCompleted,
  ): Promise<void> {
    if (this.loadMoreCompleted) {
      onLoadCompleted(LoadStatus.completed);
      return;
    }
    if (this.noMore) {
      Toast.show(NO_MORE_TEXT);
      onLoadCompleted(LoadStatus.completed);
      return;
    }
    const own: LoadCompleted = (status) => {
      if (this.loadMoreCompleted !== own) return;
      this.loadMoreCompleted = null;
      onLoadCompleted(status);
    };
    this.loadMoreCompleted = own;
    const generation = this.generation;
    const phone = await this._userPhone();
    if (generation !== this.generation) return;
    const page = Math.trunc(this.list.length / PAGE_SIZE) + 1;
    void this._queryStationList(lat, lng, sortType, oilNumber, phone, page, { onLoadCompleted: own });
  }

  async _queryStationList(
    lat: string,
    lng: string,
    sortType: number,
    oilNumber: string,
    phone: string,
    pageNum: number,
    { isRefresh = false, onLoadCompleted }: QueryOptions = {},
  ): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && !this.disposed;
    let answered = false;
    const onSuccess = (data: unknown) => {
      answered = true;
      if (!current()) return;
      if (Array.isArray(data)) {
        const page = readAll(data, (j) => GasStationListBean.fromJson(j), 'station');
        if (isRefresh) this.list.length = 0;
        if (page.length > 0) this.list.push(...page);
        this.noMore = isLastPage(data.length);
        this.emit(this.stations, this.list);
      }
      onLoadCompleted?.(LoadStatus.completed);
    };
    const onFail = () => {
      answered = true;
      onLoadCompleted?.(LoadStatus.completed);
    };
    try {
      await RefuelingRepositiory.queryStationList(
        lat,
        lng,
        pageNum,
        sortType,
        oilNumber,
        phone,
        new SuccAndFailCallBack(onSuccess, onFail),
        { owner: this },
      );
    } catch (e) {
      log.warn('stations', 'page not loaded', e instanceof Error ? e.name : '');
    }
    if (!answered) onFail();
  }

  async oilNews(): Promise<void> {
    try {
      await RefuelingRepositiory.oilNews(
        new SuccAndFailCallBack((data) => {
          const raw = data && typeof data === 'object' ? (data as { news?: unknown }).news : undefined;
          const texts = Array.isArray(raw) ? raw.map((t) => String(t)) : [];
          this.emit(this.news, texts.length > 0 ? texts : null);
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('stations', 'news not loaded', e instanceof Error ? e.name : '');
    }
  }

  async loadAdvertisement(): Promise<void> {
    try {
      await RefuelingRepositiory.loadAdvertisement(
        OIL_BANNER_SLOT,
        new SuccAndFailCallBack((data) => {
          const items = Array.isArray(data)
            ? readAll(data, (j) => AdvertisementBean.fromJson(j), 'banner')
            : [];
          this.emit(this.ads, items.length > 0 ? items : null);
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('stations', 'banner not loaded', e instanceof Error ? e.name : '');
    }
  }

  getOilNumberName(): Promise<string> {
    return readOilNumberName();
  }

  putOilNumberName(name: string): void {
    storeOilNumberName(name);
  }

  /** The telephone stored with the current vehicle; empty without one. */
  async _userPhone(): Promise<string> {
    return (await CommonUtil.getBindingDeviceBean())?.autocarTel ?? '';
  }
}
