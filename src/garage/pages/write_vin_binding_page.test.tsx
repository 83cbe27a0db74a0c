// The typed-number page against the stand-in over loopback, opening the real add-vehicle form.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import type { Navigator } from '../../core/navigator/navigator';
import { CommonUtil } from '../../core/utils/common_util';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import { garageRoutes } from '../garage_routes';

const kit = accountTestKit();
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const PAGE = '/binding_write_vin_binding_page';
const FORM = '/binding_add_vehicles_page';
const STATUS = '/api/motorBind/v2.0/motorBindStatus';
const FRAME = 'LSCPCNLG7P2000004';

// The customer id in the profile matches the signed-in account, and the requests below are
// expected to carry it as the string 1002.
beforeEach(async () => {
  await signInAs(kit.backend(), NEWCOMER);
  UserInfoBean.init({ customerId: NEWCOMER.customer_id, telephone: NEWCOMER.telephone });
});

/**
 * The plain page goes in first so that the stack has something to fall back to; with the typed
 * page on top, the route names are page and PAGE.
 */
async function openPage(): Promise<Navigator> {
  const navigator = renderNavigator({ ...garageRoutes });
  void navigator.push(<p>garage</p>);
  void navigator.pushNamed(PAGE);
  await screen.findByRole('heading', { name: '绑定设备' });
  return navigator;
}

/**
 * A change event sets the whole value at once, so a second call would replace the text rather than
 * add to it.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请填写'), { target: { value: text } });
const next = () => fireEvent.click(screen.getByRole('button', { name: '下一步' }));
const sent = async () => (await requestsTo(kit.backend(), STATUS)).map((e) => e.fields);

describe('WriteVINBindingPage', () => {
  it('sends the trimmed number as both numbers and puts the form in its own place', async () => {
    const navigator = await openPage();
    type(`  ${FRAME} `);
    next();
    await screen.findByRole('heading', { name: '新增车辆' });
    // Two entries, not three: the form took the typed page's place instead of being stacked on it.
    expect(routeNames(navigator)).toEqual(['page', FORM]);
    expect(await sent()).toEqual([
      [
        ['customer_id', '1002'],
        ['motor_frame', FRAME],
        ['motor_engine', FRAME],
      ],
    ]);
    expect(screen.getByText(FRAME)).toBeTruthy();
    // Back from the form lands below where the typed page was.
    await navigator.maybePop();
    expect(routeNames(navigator)).toEqual(['page']);
  });

  it('keeps lower case and shows a refusal, staying with the typed text', async () => {
    const navigator = await openPage();
    type('lscpcnlg7p2000004');
    next();
    await waitFor(() => expect(Toast.shown()).toEqual(['未查询到该车辆，请核对车架号或发动机号']));
    // The first pair, the customer id, is cut off; the two that remain prove the letters were not
    // raised to capitals.
    expect((await sent())[0].slice(1)).toEqual([
      ['motor_frame', 'lscpcnlg7p2000004'],
      ['motor_engine', 'lscpcnlg7p2000004'],
    ]);
    expect(routeNames(navigator)).toEqual(['page', PAGE]);
    expect(screen.getByPlaceholderText('请填写')).toHaveProperty('value', 'lscpcnlg7p2000004');
  });

  // The third column runs just before typing. For the quick tap it calls the guard once, so the
  // page's own call follows too soon and is turned down.
  it.each<[string, string, () => void, string]>([
    ['blanks only', '   ', () => {}, '请输入车架号VIN或发动机号'],
    // The sheet's link that opened the page passes the same guard.
    ['a tap right after the sheet link', FRAME, () => void CommonUtil.isQuickClick(), '请不要频繁点击'],
  ])('%s: a toast and nothing sent', async (_n, text, before, toast) => {
    await openPage();
    before();
    type(text);
    next();
    // Checked without waiting, because both guards show their toast synchronously inside the click
    // handler.
    expect(Toast.shown()).toEqual([toast]);
    // Gives a request sent by mistake time to reach the backend; an immediate check for an empty
    // list would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(await sent()).toEqual([]);
  });

  it('opens nothing when the rider has left before the answer', async () => {
    // The answer is held back for 200 ms and the form would open 100 ms after it, so the 500 ms
    // wait below outlasts both.
    await kit.backend().control.fault({ path: STATUS, kind: 'delay', ms: 200 });
    const navigator = await openPage();
    type(FRAME);
    next();
    await navigator.maybePop();
    await new Promise((r) => setTimeout(r, 500));
    // Shows that the question did go out, so the unchanged stack comes from the check after the
    // answer and not from a tap that did nothing.
    expect(await sent()).toHaveLength(1);
    expect(routeNames(navigator)).toEqual(['page']);
  });
});
