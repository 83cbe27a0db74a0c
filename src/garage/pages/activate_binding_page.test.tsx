// The activation page against the stand-in over loopback, with the real keyboard and dealer pages.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import { SelectDistributorAddressBean } from '../../bean/vehicle_bean';
import { bus } from '../../core/even/bus';
import { BindingEven, SelectDistributorEvent } from '../../core/even/events';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  renderNavigator,
  requestsTo,
  signInAs,
} from '../../../test_support/account_test_kit';
import { garageRoutes } from '../garage_routes';
import { activationFault, COUNTDOWN_START, countdownTick, type Countdown } from './activate_binding_page';

const kit = accountTestKit();
/**
 * The telephone goes into both the sign-in and the stored profile, from which the page fills its
 * phone field.
 */
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const PAGE = '/activate_binding_page';
const BIND = '/api/deviceBind/v1.0/deviceBind';
const SN = 'SC250G0004';

/**
 * Signs in and stores the profile before pushing the page, because the page reads the profile when
 * it mounts. The route's result comes back inside an object: returned bare from an async function,
 * the promise would be awaited, and the helper would not finish until the page closed.
 */
async function openPage(sn: string | undefined = SN, telephone = NEWCOMER.telephone) {
  await signInAs(kit.backend(), NEWCOMER);
  UserInfoBean.init({ customerId: NEWCOMER.customer_id, telephone });
  const navigator = renderNavigator({ ...garageRoutes });
  void navigator.push(<p>home</p>);
  const result = navigator.pushNamed(PAGE, sn);
  await screen.findByRole('heading', { name: '激活绑定摩托' });
  return { navigator, result };
}

/**
 * Fills the form as a rider would, through the region and dealer pages and the plate keyboard. The
 * phone is not set here, since it comes from the profile.
 */
async function fillAll({ agree = true } = {}) {
  // The label sits on the text inside the row; the tap handler is on the button around it.
  fireEvent.click(screen.getByLabelText('购车经销商网点').closest('button')!);
  fireEvent.click(await screen.findByRole('button', { name: '广东省' }));
  fireEvent.click(await screen.findByRole('button', { name: /朔驰广州天河店/ }));
  await screen.findByText('朔驰广州天河店');
  // The blanks around the name are deliberate: the binding test expects them to be trimmed from
  // the request.
  fireEvent.change(screen.getByRole('textbox', { name: '车主姓名' }), { target: { value: ' 李新手 ' } });
  fireEvent.click(screen.getByLabelText('车牌号').closest('button')!);
  const keys = await screen.findByTestId('plate-keys');
  for (const k of ['粤', 'A', '8', '8', '8', '8', '8'])
    fireEvent.click(within(keys).getByRole('button', { name: k }));
  fireEvent.click(within(keys).getByRole('button', { name: '完成' }));
  await screen.findByText('粤A88888');
  if (agree) fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
}

const bindTap = () => fireEvent.click(screen.getByRole('button', { name: '立即绑定' }));

describe('activation checks', () => {
  // A form that passes. Each case overrides only what it tests, so the expected toast can come
  // from nothing else.
  const ok = {
    dealer: '朔驰广州天河店',
    owner: '李新手',
    plate: '粤A88888',
    phone: '13800000002',
    agreed: true,
  };
  // The empty form fails every check, and its toast shows that the dealer is looked at first.
  // Lengths 10 and 12 mark both sides of the accepted 11, which is counted after trimming.
  it.each<[string, Partial<typeof ok>, string | null]>([
    ['an empty form', { dealer: '', owner: '', plate: '', phone: '', agreed: false }, '请选择购车经销商网店'],
    ['a blank owner', { owner: '   ' }, '请输入车主姓名'],
    ['a blank plate', { plate: ' ' }, '请输入车牌号'],
    ['no phone', { phone: '' }, '请输入手机号码'],
    ['a 10-character phone', { phone: '1380000000' }, '请检查手机号码'],
    ['a 12-character phone', { phone: '138000000021' }, '请检查手机号码'],
    ['an 11-character phone in blanks', { phone: ' 13800000002 ' }, null],
    ['the agreement unticked', { agreed: false }, '请先勾选《产品服务免责声明&隐私协议》'],
  ])('%s', (_n, change, toast) => {
    expect(activationFault({ ...ok, ...change })).toBe(toast);
  });

  it('counts down from 59 to 1, offers "重新发送", then stops re-armed', () => {
    const seen: Countdown[] = [];
    // Running is set by hand because the start state is idle; the ticks are then applied directly,
    // without a timer.
    let c = { ...COUNTDOWN_START, running: true };
    // From 60, tick 1 gives 59 and tick 59 gives 1. Tick 60 reaches 0 and allows sending, and tick
    // 61 sets 60 again and stops, hence the indexes 0, 58, 59 and 60 below.
    for (let i = 0; i < 61; i++) seen.push((c = countdownTick(c)));
    expect(seen[0]).toEqual({ seconds: 59, label: '已发送59s', canSend: false, running: true });
    expect(seen[58]).toEqual({ seconds: 1, label: '已发送1s', canSend: false, running: true });
    expect(seen[59]).toEqual({ seconds: 0, label: '重新发送', canSend: true, running: true });
    expect(seen[60]).toEqual({ seconds: 60, label: '重新发送', canSend: true, running: false });
  });
});

describe('ActivateBindingPage', () => {
  it('binds the module with the trimmed fields and closes with its route name', async () => {
    const { result } = await openPage();
    // The profile arrives asynchronously; binding before the number is shown would be refused for
    // an empty phone.
    await screen.findByText(NEWCOMER.telephone);
    expect(screen.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('false');
    // The code row is there but hidden: no field a rider can reach.
    expect(document.querySelector('input[placeholder="验证码"]')?.closest('[hidden]')).toBeTruthy();
    // Role queries skip hidden elements, so this finds nothing although the input is in the
    // document.
    expect(screen.queryByRole('textbox', { name: '验证码' })).toBeNull();
    const events: unknown[] = [];
    const sub = bus.on(BindingEven).subscribe((e) => events.push(e));
    // Registered at once, so the subscription ends even if a later expectation fails.
    onTestFinished(() => sub.unsubscribe());
    await fillAll();
    bindTap();
    await expect(result).resolves.toBe(PAGE);
    expect(Toast.shown()).toEqual(['绑定成功']);
    // Exactly one event: a successful binding fires it in the success callback, and the branch for
    // a lost answer must not add another.
    await waitFor(() => expect(events).toHaveLength(1));
    // Compares names, values and order of the fields. The area id belongs to the dealer picked in
    // the helper, and the owner's name has lost its blanks.
    expect((await requestsTo(kit.backend(), BIND)).map((e) => e.fields)).toEqual([
      [
        ['telephone', '13800000002'],
        ['device_sn', SN],
        ['customer_name', '李新手'],
        ['autocar_tag', '粤A88888'],
        ['carAreaId', '302'],
      ],
    ]);
  });

  it('without a serial number sends none, shows the refusal once and stays', async () => {
    await openPage('');
    await screen.findByText(NEWCOMER.telephone);
    await fillAll();
    bindTap();
    // The form's own checks don't cover the serial number, so this text is the refusal that came
    // back for the request.
    await waitFor(() => expect(Toast.shown()).toEqual(['请输入设备号']));
    const [sent] = (await requestsTo(kit.backend(), BIND)).map((e) => e.fields.map(([k]) => k));
    // The serial number's field is left out altogether, not sent with an empty value.
    expect(sent).toEqual(['telephone', 'customer_name', 'autocar_tag', 'carAreaId']);
    expect(screen.getByRole('heading', { name: '激活绑定摩托' })).toBeTruthy();
  });

  it('sends nothing until the agreement is ticked, then one binding per settled tap', async () => {
    // The delay keeps the first binding unanswered while the second tap arrives.
    await kit.backend().control.fault({ path: BIND, kind: 'delay', ms: 200 });
    const { result } = await openPage();
    await screen.findByText(NEWCOMER.telephone);
    await fillAll({ agree: false });
    bindTap();
    // This check needs no wait, because the refusal happens within the tap, before any request.
    expect(Toast.shown()).toEqual(['请先勾选《产品服务免责声明&隐私协议》']);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    bindTap();
    bindTap();
    await expect(result).resolves.toBe(PAGE);
    // One request in total shows both that the tap without the agreement sent nothing and that the
    // double tap counted once.
    expect(await requestsTo(kit.backend(), BIND)).toHaveLength(1);
  });

  it('keeps the dealer on an event without one, and takes a later choice', async () => {
    await openPage();
    // The events are fired directly, standing in for a choice on the dealer page.
    bus.fire(
      new SelectDistributorEvent(new SelectDistributorAddressBean({ id: 301, shopName: '朔驰深圳南山店' })),
    );
    await screen.findByText('朔驰深圳南山店');
    // Must be ignored without breaking the subscription, so that the next event still gets
    // through.
    bus.fire(new SelectDistributorEvent(null));
    bus.fire(
      new SelectDistributorEvent(new SelectDistributorAddressBean({ id: 303, shopName: '朔驰杭州西湖店' })),
    );
    await screen.findByText('朔驰杭州西湖店');
  });
});
