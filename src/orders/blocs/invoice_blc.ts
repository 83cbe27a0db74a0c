import {
  ApplyInvoicePageBean,
  InvoiceBean,
  InvoiceDetailBean,
  InvoiceHistoryBean,
} from '../../bean/invoice_bean';
import { listFromJson, type JsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { bus } from '../../core/even/bus';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import { InvoiceRequestUnansweredEvent, InvoiceSubmittedEvent } from '../even/order_event';

/** 1 enterprise, 2 person or non-enterprise. */
export type BillTitle = 1 | 2;

/**
 * The invoice screens' bloc: the invoiceable list with its selection (one state object,
 * changed in place and emitted after each change), the request, the history and a detail.
 */
export class InvoiceBlc extends BaseBloc {
  private readonly invoices = this.subject<ApplyInvoicePageBean>();
  protected state: ApplyInvoicePageBean | null = null;
  private readonly history = this.subject<InvoiceHistoryBean[] | null>();
  private readonly detail = this.subject<InvoiceDetailBean | null>();

  constructor() {
    super();
    // A request just accepted takes its orders off this list, so they cannot be asked for twice.
    this.own(bus.on(InvoiceSubmittedEvent).subscribe((e) => this.removeSubmitted(e.ids)));
    // A list shown is asked again after a request whose answer was lost, to show what the backend holds.
    this.own(
      bus.on(InvoiceRequestUnansweredEvent).subscribe(() => {
        if (this.state) void this.queryInvoiceList();
      }),
    );
  }

  // One observable each, so a page rendering them keeps its subscription across renders.
  readonly invoiceStram = this.invoices.asObservable();
  readonly invoiceHistoryStream = this.history.asObservable();
  readonly invoiceDetailStream = this.detail.asObservable();

  /** The state shown last; null before the first answer. */
  get current(): ApplyInvoicePageBean | null {
    return this.state;
  }

  queryInvoiceList(): Promise<void> {
    const callBack = new SuccAndFailCallBack((data) => {
      const next = new ApplyInvoicePageBean();
      if (data !== null && data !== undefined) next.invoiceList = listFromJson(InvoiceBean, data);
      this.state = next;
      this.emit(this.invoices, next);
    });
    return HttpManager.settle(
      RefuelingRepositiory.queryInvoiceList(callBack, { owner: this }),
      'queryInvoiceList',
    );
  }

  checkInvoiceItem(item: InvoiceBean): void {
    const s = this.state;
    if (!s || s.invoiceList.length === 0) return;
    for (const i of s.invoiceList) if (i.id === item.id) i.isChecked = !i.isChecked;
    this.recompute(s);
  }

  checkAllInvoiceItem(): void {
    const s = this.state;
    if (!s || s.invoiceList.length === 0) return;
    s.isAllChecked = !s.isAllChecked;
    for (const i of s.invoiceList) i.isChecked = s.isAllChecked;
    s.totalAmount = s.isAllChecked ? s.invoiceList.reduce((sum, i) => sum + (i.payAmount ?? 0), 0) : 0;
    this.emit(this.invoices, s);
  }

  getCheckedInvoices(bean: ApplyInvoicePageBean): InvoiceBean[] {
    return bean.invoiceList.filter((i) => i.isChecked);
  }

  /** Drops the records of an accepted request and recomputes the total and the all mark. */
  removeSubmitted(ids: readonly number[]): void {
    const s = this.state;
    if (!s) return;
    const left = s.invoiceList.filter((i) => !ids.includes(i.id ?? Number.NaN));
    if (left.length === s.invoiceList.length) return;
    s.invoiceList = left;
    this.recompute(s);
  }

  private recompute(s: ApplyInvoicePageBean): void {
    let sum = 0;
    let checked = 0;
    for (const i of s.invoiceList) {
      if (!i.isChecked) continue;
      sum += i.payAmount ?? 0;
      checked += 1;
    }
    s.isAllChecked = s.invoiceList.length > 0 && checked === s.invoiceList.length;
    s.totalAmount = sum;
    this.emit(this.invoices, s);
  }

  /**
   * Sends the request started by the rider's tap; `onSuccess` runs once it is accepted, even
   * when the page has been left meanwhile, so the list below still drops the orders asked for.
   * A lost answer has the lists shown ask again.
   */
  async makeBill(
    orderNum: string,
    billTitle: BillTitle,
    companyName: string,
    userEmail: string,
    onSuccess: () => void,
    billNote: string,
    companyNo?: string | null,
  ): Promise<void> {
    const profile = await CommonUtil.getUserInfoBean();
    if (this.disposed) return;
    const callBack = new SuccAndFailCallBack(() => onSuccess());
    await RefuelingRepositiory.makeBill(
      profile?.telephone,
      orderNum,
      billTitle,
      companyName,
      userEmail,
      callBack,
      { billNote, companyNo: companyNo ?? undefined },
      { owner: this, userAction: true },
    ).catch((e: unknown) => {
      log.warn('InvoiceBlc', 'makeBill', e instanceof Error ? e.name : '');
      bus.fire(new InvoiceRequestUnansweredEvent());
    });
  }

  billHistory(): Promise<void> {
    const callBack = new SuccAndFailCallBack((data) => {
      this.emit(
        this.history,
        data === null || data === undefined ? null : listFromJson(InvoiceHistoryBean, data),
      );
    });
    return HttpManager.settle(RefuelingRepositiory.billHistory(callBack, { owner: this }), 'billHistory');
  }

  billDetail(id: string): Promise<void> {
    const callBack = new SuccAndFailCallBack((data) => {
      this.emit(
        this.detail,
        data === null || data === undefined ? null : InvoiceDetailBean.fromJson(data as JsonObject),
      );
    });
    return HttpManager.settle(RefuelingRepositiory.billDetail(id, callBack, { owner: this }), 'billDetail');
  }
}
