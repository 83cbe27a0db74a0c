import type { Observable } from 'rxjs';
import { CommunityListBean } from '../../bean/account_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { log } from '../../core/utils/log_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { SuccAndFailCallBack } from '../../http/call_back';
import { CommunityRepositiory } from '../../http/repositories/community_repositiory';
import { Toast } from '../../platform/toast';

export const NO_MORE_TEXT = '暂无更多的数据哦~';
const PAGE_SIZE = 10;

type LoadCompleted = (status: LoadStatus) => void;

/**
 * The announcements, ten to a page. The page number follows the answers only, counted from
 * the elements the backend sent; a refresh supersedes every load still open, and one
 * load-more runs at a time, so no late answer lands in a newer list.
 */
export class CommunityBloc extends BaseBloc {
  private readonly community = this.subject<CommunityListBean[]>();
  readonly communityStream: Observable<CommunityListBean[]> = this.community.asObservable();
  /** The announcements shown, in the order received; emitted as this same list every time. */
  readonly list: CommunityListBean[] = [];
  /** The page the loaded elements fill. */
  pageNo = 1;
  /** Elements the backend sent for the loaded pages, readable or not. */
  private received = 0;
  private generation = 0;
  private refreshing = 0;
  private loadMoreCompleted: LoadCompleted | null = null;

  async onRefresh(): Promise<void> {
    this.generation += 1;
    // The load-more in flight is dropped: its footer stops now and its answer is ignored.
    this.loadMoreCompleted?.(LoadStatus.completed);
    this.refreshing += 1;
    try {
      await this._pageList(1, { isRefresh: true });
    } finally {
      this.refreshing -= 1;
    }
  }

  async onLoadMore(onLoadCompleted: LoadCompleted): Promise<void> {
    // A load-more during a refresh or another load-more would land on a list about to change.
    if (this.refreshing > 0 || this.loadMoreCompleted) {
      onLoadCompleted(LoadStatus.completed);
      return;
    }
    if (this.received !== this.pageNo * PAGE_SIZE) {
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
    await this._pageList(this.pageNo + 1, { onLoadCompleted: own });
  }

  private async _pageList(
    pageNo: number,
    { isRefresh = false, onLoadCompleted }: { isRefresh?: boolean; onLoadCompleted?: LoadCompleted } = {},
  ): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && !this.disposed;
    let answered = false;
    const onSuccess = (data: unknown) => {
      answered = true;
      if (!current()) return;
      const elements = Array.isArray(data) ? (data as unknown[]) : null;
      if (elements) {
        const read = this.decode(elements);
        if (isRefresh) {
          this.list.length = 0;
          this.received = 0;
        }
        this.list.push(...read);
        this.received += elements.length;
        this.pageNo = Math.trunc(this.received / PAGE_SIZE);
        this.emit(this.community, this.list);
      }
      if (!onLoadCompleted) return;
      if (!elements && this.list.length > 0) Toast.show(NO_MORE_TEXT);
      onLoadCompleted(LoadStatus.completed);
    };
    const onFail = () => {
      answered = true;
      if (current()) onLoadCompleted?.(LoadStatus.completed);
    };
    try {
      await CommunityRepositiory.pageList(pageNo, new SuccAndFailCallBack(onSuccess, onFail), {
        owner: this,
      });
    } catch (e) {
      log.warn('community', 'page not loaded', e instanceof Error ? e.name : '');
    }
    if (!answered) onFail();
  }

  /** Each readable element; one that cannot be read is left out, and so is its content from the log. */
  private decode(elements: unknown[]): CommunityListBean[] {
    const out: CommunityListBean[] = [];
    for (const e of elements) {
      try {
        out.push(CommunityListBean.fromJson(e));
      } catch (err) {
        log.warn('community', 'announcement skipped', err instanceof Error ? err.name : '');
      }
    }
    return out;
  }
}
