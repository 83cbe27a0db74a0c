/*
 * Tests the invoice bloc in two ways. The choosing of orders runs on lists planted through a
 * subclass, so amounts and ids can be picked freely, null amounts and repeated ids included.
 * Reading lists, sending a request and reacting to its outcome run against the test kit's backend,
 * with a signed-in rider. Where a test awaits an emission, it subscribes before it triggers the
 * change.
 */
import { firstValueFrom } from 'rxjs';
import { ApplyInvoicePageBean, InvoiceBean } from '../../bean/invoice_bean';
import { UserInfoBean } from '../../bean/account_bean';
import { bus } from '../../core/even/bus';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { accountTestKit, requestsTo, signInAs } from '../../../test_support/account_test_kit';
import { InvoiceSubmittedEvent } from '../even/order_event';
import { InvoiceBlc } from './invoice_blc';

const kit = accountTestKit();

/** A bloc holding a list of our own, as an answer would have left it. */
class HeldBlc extends InvoiceBlc {
  /**
   * Returns the very object the bloc goes on to change, so a test can keep reading its marks and
   * total from it. A null amount makes an order without a price.
   */
  hold(items: [id: number, fen: number | null][]): ApplyInvoicePageBean {
    this.state = new ApplyInvoicePageBean({
      invoiceList: items.map(([id, fen]) =>
        InvoiceBean.fromJson({ id, pay_amount: fen, order_id: `O${id}`, order_time: '2021-03-05 08:07:09' }),
      ),
    });
    return this.state;
  }
}

let bloc: HeldBlc;
beforeEach(async () => {
  await signInAs(kit.backend());
  // The telephone saved here is the one the request test expects in user_phone.
  await SharedPreferencesUtil.putObject(
    PrfKeys.userInfo,
    UserInfoBean.fromJson({ customer_id: 1001, telephone: '13800000001', date_added: '2025-01-01 08:00:00' }),
  );
  bloc = new HeldBlc();
});
// Blocs react to events on the shared bus, so this one must not outlive its test and answer events
// fired by a later one.
afterEach(() => bloc.dispose());

/**
 * Copies the values at the time of the call. The state object itself keeps changing, so this has
 * to be called again after each step.
 */
const view = (s: ApplyInvoicePageBean) => ({
  checked: s.invoiceList.map((i) => i.isChecked),
  all: s.isAllChecked,
  total: s.totalAmount,
});

describe('choosing invoiceable orders', () => {
  it('one by one sets the all mark, and clearing one clears it', () => {
    const s = bloc.hold([
      [1, 100],
      [2, 250],
    ]);
    bloc.checkInvoiceItem(s.invoiceList[0]);
    bloc.checkInvoiceItem(s.invoiceList[1]);
    expect(view(s)).toEqual({ checked: [true, true], all: true, total: 350 });
    // Choosing an already chosen order clears it: 350 - 100 leaves 250, and the all mark goes with
    // it.
    bloc.checkInvoiceItem(s.invoiceList[0]);
    expect(view(s)).toEqual({ checked: [false, true], all: false, total: 250 });
  });

  it('with two of three chosen the all mark chooses all, and again clears all', () => {
    const s = bloc.hold([
      [1, 100],
      [2, 250],
      [3, null],
    ]);
    // Orders 1 and 3 are chosen and 2 is not, so the all mark is still off and the next call
    // chooses everything. The total is 100 + 250 with the null amount counted as 0. Only when all
    // are chosen does the same call clear them.
    bloc.checkInvoiceItem(s.invoiceList[0]);
    bloc.checkInvoiceItem(s.invoiceList[2]);
    bloc.checkAllInvoiceItem();
    expect(view(s)).toEqual({ checked: [true, true, true], all: true, total: 350 });
    bloc.checkAllInvoiceItem();
    expect(view(s)).toEqual({ checked: [false, false, false], all: false, total: 0 });
  });

  it('two orders under one id are chosen and cleared together', () => {
    const s = bloc.hold([
      [7, 1],
      [7, 2],
      [8, 4],
    ]);
    // Choosing goes by id and not by object: the second order is passed in, yet both orders with
    // id 7 are marked, giving 1 + 2 = 3, and the 4 of order 8 stays out.
    bloc.checkInvoiceItem(s.invoiceList[1]);
    expect(view(s)).toEqual({ checked: [true, true, false], all: false, total: 3 });
    expect(bloc.getCheckedInvoices(s).map((i) => i.payAmount)).toEqual([1, 2]);
  });

  it('each change is the same state emitted again', async () => {
    const s = bloc.hold([[1, 1]]);
    const next = firstValueFrom(bloc.invoiceStram);
    bloc.checkInvoiceItem(s.invoiceList[0]);
    // toBe compares identity: the state is changed in place, so a listener cannot detect a change
    // by comparing references.
    expect(await next).toBe(s);
  });

  it('an accepted request drops its orders from the list and recomputes the rest', async () => {
    const s = bloc.hold([
      [1, 100],
      [2, 250],
      [3, 5],
    ]);
    bloc.checkInvoiceItem(s.invoiceList[0]);
    bloc.checkInvoiceItem(s.invoiceList[1]);
    const next = firstValueFrom(bloc.invoiceStram);
    // Order 1 was chosen and order 3 was not, and both leave the list. Order 2 remains with its
    // mark, so it alone now makes the all mark true and the total 250.
    bus.fire(new InvoiceSubmittedEvent([1, 3]));
    await next;
    expect([s.invoiceList.map((i) => i.id), view(s)]).toEqual([
      [2],
      { checked: [true], all: true, total: 250 },
    ]);
  });

  it('reads the invoiceable list with nothing chosen', async () => {
    // A plain bloc is used so that the list comes from the backend's answer and not from a planted
    // state.
    const plain = new InvoiceBlc();
    const next = firstValueFrom(plain.invoiceStram);
    await plain.queryInvoiceList();
    const s = await next;
    expect([s.invoiceList.map((i) => i.orderId), view(s).all, view(s).total]).toEqual([
      ['OIL20240001', 'OIL20240002', 'OIL20240004'],
      false,
      0,
    ]);
    expect(s.invoiceList.every((i) => !i.isChecked)).toBe(true);
    plain.dispose();
  });
});

describe('the request', () => {
  it('sends the rider phone and the fields in order, and runs the success action', async () => {
    const done = vi.fn();
    // The optional last argument is left out, and no field is sent for it, while the empty note is
    // still sent as an empty field. The numeric title kind arrives as the text '2'.
    await bloc.makeBill('8100,8101', 2, '张骑士', 'a@b.cn', done, '');
    const [sent] = await requestsTo(kit.backend(), '/api/oil/v1.0/makeBill');
    expect(sent.fields).toEqual([
      ['user_phone', '13800000001'],
      ['order_num', '8100,8101'],
      ['bill_title', '2'],
      ['company_name', '张骑士'],
      ['user_email', 'a@b.cn'],
      ['bill_note', ''],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a refused request runs no success action', async () => {
    const done = vi.fn();
    // The await also shows that a refusal does not reject: makeBill resolves, and only the success
    // action is skipped.
    await bloc.makeBill('999999', 1, '骑行科技', 'a@b.cn', done, '', '9144');
    expect(done).not.toHaveBeenCalled();
  });

  it('a request left unanswered has a list shown ask again, and runs no success action', async () => {
    const LIST = '/api/oil/v1.0/queryInvoiceList';
    const shown = new HeldBlc();
    shown.hold([[8100, 100]]);
    const idle = new HeldBlc();
    // The fault covers one call to this path only, so the list query that follows gets a normal
    // answer.
    await kit
      .backend()
      .control.fault({ path: '/api/oil/v1.0/makeBill', kind: 'http', httpStatus: 502, times: 1 });
    const done = vi.fn();
    // Taken before the request goes out, since the emission awaited is the one that follows the
    // list's new query.
    const next = firstValueFrom(shown.invoiceStram);
    await bloc.makeBill('8100', 2, '张骑士', 'a@b.cn', done, '');
    await next;
    // The form's own bloc and the list that never showed anything do not ask.
    expect([(await requestsTo(kit.backend(), LIST)).length, done.mock.calls.length]).toEqual([1, 0]);
    shown.dispose();
    idle.dispose();
  });

  it('reads the history and a detail', async () => {
    // Each stream is subscribed to before its read starts, so the answer cannot slip past.
    const history = firstValueFrom(bloc.invoiceHistoryStream);
    await bloc.billHistory();
    expect((await history)!.map((h) => h.status)).toEqual([1, 2, 4]);
    const detail = firstValueFrom(bloc.invoiceDetailStream);
    await bloc.billDetail('62');
    expect((await detail)!.note).toBe('抬头与税号不一致');
  });
});
