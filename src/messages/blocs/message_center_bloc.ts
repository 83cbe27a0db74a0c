import { SuccAndFailCallBack, type CallBack } from '../../http/call_back';
import { LoginRepository } from '../../http/repositories/login_repository';
import { Toast } from '../../platform/toast';
import type { NotificationListProvider, StoredMessage } from '../../core/db/notification_list_provider';
import { loadMessageStore, readPendingMessages } from '../../core/db/pending_messages';
import { log } from '../../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { BaseBloc } from '../../core/bloc/base_bloc';

export const NO_MORE_TEXT = '暂无更多的数据哦~';
const PAGE_SIZE = 10;
const REFRESH_DELAY_MS = 1000;

const describe = (e: unknown) => (e instanceof Error ? e.message : typeof e);

/** The message centre: fetches the pending messages into the store and lists the store, newest first. */
export class MessageCenterBloc extends BaseBloc {
  private readonly messages$ = this.subject<StoredMessage[]>();
  private list: StoredMessage[] = [];
  private pageNumber = 1;
  private registrationId: string | null = null;
  private provider: NotificationListProvider | null = null;
  private opened = false;

  /** Every emission carries the whole list shown. One object, so a view keeps its subscription. */
  readonly messageStream = this.messages$.asObservable();

  get messages(): readonly StoredMessage[] {
    return this.list;
  }

  private async store(): Promise<NotificationListProvider> {
    if (!this.provider) {
      const { NotificationListProvider } = await loadMessageStore();
      this.provider ??= new NotificationListProvider();
    }
    return this.provider;
  }

  /**
   * The page's first load, once however often the view starts: what is stored is listed at
   * once, while the fetch may wait for a connection; what it brings is listed after it.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh(false, this.listFirstPage());
  }

  /** Page 1 from the store now; store errors end here, logged. */
  private async listFirstPage(): Promise<void> {
    try {
      await this.pageList(1, { isRefresh: true });
    } catch (e) {
      log.error('messages', 'listing stored messages failed', describe(e));
    }
  }

  /** Fetches the pending messages and stores them. Pulled by the rider, it does not wait for a connection. */
  async customerMsg(byRider = false): Promise<void> {
    if (!this.registrationId) {
      const id = await SharedPreferencesUtil.getData(PrfKeys.pushDeviceId, '', 'text');
      this.registrationId = id;
    }
    const registrationId = this.registrationId;
    if (!registrationId) return;
    await LoginRepository.customerMsg(
      registrationId,
      new SuccAndFailCallBack((data) => {
        const list = readPendingMessages(data);
        if (!list.length || this.disposed) return;
        // Not awaited: the listing follows after its own wait.
        this.store()
          .then((s) => s.insertFormListBean(list))
          .catch((e: unknown) => log.error('messages', 'storing pending messages failed', describe(e)));
      }),
      { owner: this, userAction: byRider },
    );
  }

  /**
   * Fetch, wait, then list page 1 anew. The rider's pull does not wait for a connection: a
   * fetch that finds none ends at once with the network toast.
   */
  onRefresh(): Promise<void> {
    return this.refresh(true, null);
  }

  private async refresh(byRider: boolean, listing: Promise<void> | null): Promise<void> {
    try {
      await this.customerMsg(byRider);
    } catch (e) {
      // The client has told the rider what there is to tell; the listing goes on.
      log.warn('messages', 'fetch ended without an answer', describe(e));
    }
    try {
      await listing;
      if (!(await this.wait(REFRESH_DELAY_MS))) return;
      this.pageNumber = 1;
      await this.pageList(1, { isRefresh: true });
    } catch (e) {
      log.error('messages', 'refresh failed', describe(e));
    }
  }

  /** Reads one page: page 1 from the top, a later page below the last row shown. */
  async queryNotification(page: number, callBack: CallBack): Promise<void> {
    const store = await this.store();
    const below = page <= 1 || this.list.length === 0 ? null : this.list[this.list.length - 1].id;
    const rows = await store.queryBelow(below);
    if (rows) callBack.success(rows);
    else callBack.fail();
  }

  private async pageList(
    page: number,
    {
      isRefresh = false,
      onLoadCompleted,
    }: { isRefresh?: boolean; onLoadCompleted?: (s: LoadStatus) => void } = {},
  ): Promise<void> {
    await this.queryNotification(
      page,
      new SuccAndFailCallBack(
        (rows) => {
          if (this.disposed) return;
          if (isRefresh) this.list = [];
          this.list = [...this.list, ...(rows as StoredMessage[])];
          this.pageNumber = Math.floor(this.list.length / PAGE_SIZE);
          this.emit(this.messages$, this.list);
          onLoadCompleted?.(LoadStatus.completed);
        },
        () => onLoadCompleted?.(LoadStatus.completed),
      ),
    );
  }

  /** The next page when the list holds whole pages; otherwise the rider is told there is no more. */
  async onLoadMore(onLoadCompleted: (s: LoadStatus) => void): Promise<void> {
    if (this.list.length === this.pageNumber * PAGE_SIZE) {
      try {
        await this.pageList(this.pageNumber + 1, { onLoadCompleted });
      } catch (e) {
        log.error('messages', 'load more failed', describe(e));
        onLoadCompleted(LoadStatus.completed);
      }
      return;
    }
    Toast.show(NO_MORE_TEXT);
    onLoadCompleted(LoadStatus.completed);
  }
}
