/*
 * Tests the invoice request form twice over: its checks as a plain function, and the page driven
 * from the invoiceable list against the test backend. The page cases sign in, open the list and
 * reach the form either by picking orders or by pushing its route. They then follow a request to
 * the backend and back, checking what was sent, what the form shows and what the list drops.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  renderNavigator,
  requestsTo,
  signInAs,
} from '../../../test_support/account_test_kit';
import { orderTestRoutes } from '../../../test_support/order_test_routes';
import { checkInvoiceForm, type InvoiceForm } from './issue_invoice_page';

// Answers come over real sockets; a busy machine may take more than the default second.
configure({ asyncUtilTimeout: 5000 });

const BILL = '/api/oil/v1.0/makeBill';
/**
 * Starts from a form that passes the checks, so each case overrides only the fields it is about.
 */
const form = (f: Partial<InvoiceForm>): InvoiceForm => ({
  enterprise: true,
  title: '骑行科技',
  taxNo: '9144',
  note: '',
  email: 'a@b.cn',
  ids: [11],
  ...f,
});

describe('the checks of the form', () => {
  // The first row leaves everything empty and still expects the title's message, which pins the
  // title as the first check. The later rows each break one field of a valid form.
  it.each<[string, Partial<InvoiceForm>, string]>([
    ['everything empty', { title: '', taxNo: '', email: '', ids: [] }, '请输入发票抬头~'],
    ['a title of spaces', { title: '   ' }, '请输入发票抬头~'],
    ['an enterprise tax number of spaces', { taxNo: '  ' }, '请输入税号~'],
    ['no e-mail', { email: ' ' }, '请输入邮箱~'],
    ['no orders', { ids: [] }, '发票有误，请退出重试~'],
  ])('%s: %s', (_n, f, toast) => {
    expect(checkInvoiceForm(form(f))).toEqual({ ok: false, toast });
  });

  // Type 2 goes with a null tax number. A note of one space trims to empty text and is still
  // accepted, as the note is optional.
  it('an individual request needs no tax number and sends none; texts are trimmed', () => {
    expect(checkInvoiceForm(form({ enterprise: false, taxNo: '', title: ' 张骑士 ', note: ' ' }))).toEqual({
      ok: true,
      orderNum: '11',
      billTitle: 2,
      title: '张骑士',
      email: 'a@b.cn',
      note: '',
      taxNo: null,
    });
  });

  // The expected "11,12,13" also proves that no comma is left at the end. The leading c.ok narrows
  // the result type, and makes the comparison fail if the form was refused.
  it('joins the ids in list order', () => {
    const c = checkInvoiceForm(form({ ids: [11, 12, 13] }));
    expect(c.ok && [c.orderNum, c.billTitle, c.taxNo]).toEqual(['11,12,13', 1, '9144']);
  });
});

describe('the form page', () => {
  const kit = accountTestKit();

  const openList = async () => {
    await signInAs(kit.backend());
    // The account is stored before the pages open; the request's user_phone is later expected to
    // be this telephone.
    await SharedPreferencesUtil.putObject(
      PrfKeys.userInfo,
      UserInfoBean.fromJson({
        customer_id: 1001,
        telephone: '13800000001',
        date_added: '2025-01-01 08:00:00',
      }),
    );
    const navigator = renderNavigator(orderTestRoutes());
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/mine_order_apply_invoice_list_page');
    // Waits until the orders are drawn, as the marks picked by the cases do not exist before the
    // answer.
    await screen.findAllByText('可开票金额：');
    return navigator;
  };
  // The pattern is tied to the start of the name, so the select-all box, whose name begins
  // differently, is not counted. Marks are read anew at each call because the list shrinks.
  const marks = () => screen.getAllByRole('checkbox', { name: /^选择/ });

  it('submits once, shows the notice, and the list below drops the orders', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: '去开票' }));
    // Nothing is chosen yet, so the button only shows a toast.
    expect(Toast.shown()).toEqual(['请先选择发票哦~']);
    fireEvent.click(marks()[0]);
    fireEvent.click(marks()[2]);
    expect(screen.getByText('¥291.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去开票' }));
    await screen.findByRole('heading', { name: '开电子发票' });
    expect(screen.getByText('关联2笔订单')).toBeTruthy();
    // The list stays in the document under the form and shows the same sum, so the search is
    // limited to the form's route.
    const formPage = within(
      document.querySelector<HTMLElement>('[data-route="/mine_order_issue_invoice_page"]')!,
    );
    await waitFor(() => expect(formPage.getByText('¥291.00')).toBeTruthy());

    fireEvent.change(screen.getByLabelText('发票抬头'), { target: { value: ' 张骑士 ' } });
    fireEvent.change(screen.getByLabelText('邮箱地址'), { target: { value: 'rider@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: '提交电子发票申请' }));
    // Title and e-mail are filled, and enterprise is the default type, so the tax number is the
    // one check left to fail.
    expect(Toast.shown().at(-1)).toBe('请输入税号~');
    fireEvent.click(screen.getByRole('radio', { name: '个人/非企业' }));
    expect(screen.queryByLabelText('税号')).toBeNull();
    const submit = screen.getByRole('button', { name: '提交电子发票申请' });
    // The second tap comes before the answer to the first; one recorded request proves that it was
    // dropped.
    fireEvent.click(submit);
    fireEvent.click(submit);
    const notice = await screen.findByRole('dialog', { name: '已提交开票申请' });
    const sent = await requestsTo(kit.backend(), BILL);
    expect(sent).toHaveLength(1);
    // The first and third marks give 8100 and 8103. The title goes out trimmed, and there is no
    // tax number field at all for an individual.
    expect(sent[0].fields).toEqual([
      ['user_phone', '13800000001'],
      ['order_num', '8100,8103'],
      ['bill_title', '2'],
      ['company_name', '张骑士'],
      ['user_email', 'rider@example.com'],
      ['bill_note', ''],
    ]);
    // After success the button is removed, not just disabled, so the form cannot be sent again.
    expect(screen.queryByRole('button', { name: '提交电子发票申请' })).toBeNull();
    fireEvent.click(notice.parentElement!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // Three orders less the two submitted leave one, and the list's selection and sum are reset
    // with them.
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(screen.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('¥0.00')).toBeTruthy();
  });

  it('left while its request is in flight: no notice over the list, which still drops the orders', async () => {
    const navigator = await openList();
    fireEvent.click(marks()[0]);
    fireEvent.click(screen.getByRole('button', { name: '去开票' }));
    await screen.findByRole('heading', { name: '开电子发票' });
    fireEvent.click(screen.getByRole('radio', { name: '个人/非企业' }));
    fireEvent.change(screen.getByLabelText('发票抬头'), { target: { value: '张骑士' } });
    fireEvent.change(screen.getByLabelText('邮箱地址'), { target: { value: 'rider@example.com' } });
    // The delay holds the answer back long enough for the page to be popped while the request is
    // pending.
    await kit.backend().control.fault({ path: BILL, kind: 'delay', ms: 800 });
    fireEvent.click(screen.getByRole('button', { name: '提交电子发票申请' }));
    // Leaving only after the backend has recorded the request makes sure it was really sent.
    await waitFor(async () => expect(await requestsTo(kit.backend(), BILL)).toHaveLength(1));
    act(() => navigator.pop());
    // The list falls from three marks to two only once the answer has come, so this also waits for
    // the success callback.
    await waitFor(() => expect(marks()).toHaveLength(2));
    // Gives a wrongly shown notice time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.getEntries().at(-1)?.name).toBe('/mine_order_apply_invoice_list_page');
  });

  it('flips the title type by either mark and keeps the typed tax number', async () => {
    const navigator = await openList();
    // An empty argument opens the form with no orders, which is enough for testing the title type.
    void navigator.pushNamed('/mine_order_issue_invoice_page', []);
    await screen.findByRole('heading', { name: '开电子发票' });
    expect(screen.getByText('关联0笔订单')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('税号'), { target: { value: '9144X' } });
    fireEvent.click(screen.getByRole('radio', { name: '个人/非企业' }));
    expect(screen.queryByLabelText('税号')).toBeNull();
    // Pressing the same mark again returns to enterprise, as either mark flips the choice. The tax
    // field is mounted anew and must get its text back from the page's state.
    fireEvent.click(screen.getByRole('radio', { name: '个人/非企业' }));
    expect((screen.getByLabelText('税号') as HTMLInputElement).value).toBe('9144X');
    expect(screen.getByRole('radio', { name: '企业单位' }).getAttribute('aria-checked')).toBe('true');
  });
});
