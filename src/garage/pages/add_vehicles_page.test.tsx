// The add-vehicle form against the stand-in over loopback, with the real choosers and dealer pages.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AdvertisementBean, UserInfoBean } from '../../bean/account_bean';
import { BindMotorBean, MotorBindStatusBean, SelectDistributorAddressBean } from '../../bean/vehicle_bean';
import { bus } from '../../core/even/bus';
import { RefreshBindingVehicleEven, SelectDistributorEvent } from '../../core/even/events';
import type { Navigator } from '../../core/navigator/navigator';
import { CommonUtil } from '../../core/utils/common_util';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { Toast } from '../../platform/toast';
import type { FaultSpec } from '../../../backend/control_client';
import {
  accountTestKit,
  plain,
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
} from '../../../test_support/account_test_kit';
import { garageRoutes } from '../garage_routes';
import { BindingBloc } from '../blocs/binding_bloc';

const kit = accountTestKit();
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const FORM = '/binding_add_vehicles_page';
const BIND = '/api/motorBind/v2.0/motorBind';
const COLORS = '/api/motor/v2.0/listColor';
/**
 * The id and frame number here come back as motor_id and motor_frame in the binding request below.
 * The engine number is only displayed; it is not among the fields sent.
 */
const RECORD = MotorBindStatusBean.fromJson({
  id: 2103,
  device_sn: 'SC150A0003',
  motor_frame: 'LSCPCNLA9P1000003',
  motor_engine: 'E150P000003',
});

// The customer id is set both in the backend session and in UserInfoBean, and the binding test
// expects the same 1002 as customer_id.
beforeEach(async () => {
  await signInAs(kit.backend(), NEWCOMER);
  UserInfoBean.init({ customerId: NEWCOMER.customer_id, telephone: NEWCOMER.telephone });
});

/**
 * Leaving the argument out opens the form with RECORD, while an explicit null opens it without
 * route arguments. The plain garage page goes underneath first, so the route list reads page then
 * FORM, and a page remains once the form is removed.
 */
async function openForm(record: MotorBindStatusBean | null = RECORD): Promise<Navigator> {
  const navigator = renderNavigator({ ...garageRoutes, '/common_web_page': plain('/common_web_page') });
  void navigator.push(<p>garage</p>);
  void navigator.pushNamed(FORM, record ?? undefined);
  await screen.findByRole('heading', { name: '新增车辆' });
  return navigator;
}

/**
 * This finds only the rows that can be tapped, since those are buttons carrying the label as their
 * aria-label. The engine and frame rows are plain divs.
 */
const rowOf = (label: string) => screen.getByRole('button', { name: label });
/**
 * A row's text is its label, an optional star and then the content, so both are cut off the front:
 * "车辆颜色*星河蓝" becomes "星河蓝".
 */
const rowText = (label: string) => rowOf(label).textContent?.replace(label, '').replace('*', '');
const nameField = () => screen.getByRole('textbox', { name: '车主名' });
const bindButton = () => screen.getByRole('button', { name: '立即绑定' });

/**
 * Goes through a chooser the way a rider does. The item is looked up inside the dialog, because a
 * row of the form can already show the same text, as when the current model is picked again.
 */
async function pick(rowLabel: string, dialogTitle: string, item: string) {
  fireEvent.click(rowOf(rowLabel));
  const dialog = await screen.findByRole('dialog', { name: dialogTitle });
  fireEvent.click(within(dialog).getByRole('button', { name: item }));
  // The next step must not start with this dialog still up, or a following lookup could find the
  // old one.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: dialogTitle })).toBeNull());
}

async function chooseDealer(province = '广东省', dealer = '朔驰深圳南山店') {
  fireEvent.click(rowOf('购车门店'));
  fireEvent.click(await screen.findByRole('button', { name: province }));
  // A regular expression is needed because a dealer button's name holds the shop name followed by
  // its address, so an exact string would not match.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(dealer) }));
  // The dealer page closes itself on the tap and the choice travels over the bus, so the filled
  // row is the sign that it has arrived.
  await waitFor(() => expect(rowText('购车门店')).toBe(dealer));
}

async function typePlate(keys: string[]) {
  fireEvent.click(rowOf('车牌号'));
  const keyboard = await screen.findByTestId('plate-keys');
  for (const k of keys) fireEvent.click(within(keyboard).getByRole('button', { name: k }));
  fireEvent.click(within(keyboard).getByRole('button', { name: '完成' }));
  // The wait is raised to 2000 ms, above the 1000 ms that waitFor allows by default, to leave room
  // for the keyboard to go away.
  await waitFor(() => expect(screen.queryByTestId('plate-keys')).toBeNull(), { timeout: 2000 });
}

/**
 * Switches for leaving out single steps of a valid form. A key that is absent takes the default in
 * fill, so an empty object gives a complete form without a plate.
 */
interface Fill {
  name?: string;
  model?: boolean;
  color?: boolean;
  dealer?: boolean;
  untick?: boolean;
}

/**
 * The model is picked before the colour because the form refuses to open the colour chooser while
 * no model is set.
 */
async function fill({
  name = '李新手',
  model = true,
  color = true,
  dealer = true,
  untick = false,
}: Fill = {}) {
  fireEvent.change(nameField(), { target: { value: name } });
  if (model) await pick('车型', '请选择车辆型号', 'SC 150');
  if (color) await pick('车辆颜色', '请选择车辆颜色', '星河蓝');
  if (dealer) await chooseDealer();
  // The agreement starts out ticked, so one click clears it.
  if (untick) fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
}

/**
 * Used before checking that something did not happen: an absence seen at once would prove nothing
 * while work is still pending.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('AddVehiclesPage', () => {
  it('shows the record, the unset rows and the accepted agreement', async () => {
    await openForm();
    expect(['车型', '购车门店', '车辆颜色', '车牌号'].map(rowText)).toEqual([
      '请选择',
      '请选择',
      '请选择',
      '请选择',
    ]);
    expect(screen.getByText('E150P000003')).toBeTruthy();
    expect(screen.getByText('LSCPCNLA9P1000003')).toBeTruthy();
    expect(nameField()).toHaveProperty('placeholder', '请填写');
    expect(nameField()).toHaveProperty('maxLength', 10);
    expect(screen.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true');
  });

  // The rows follow the order of checks in firstFault, each with the earlier checks satisfied. "no
  // model" must skip the colour too, since the chooser would not open, and so it also shows that a
  // missing model is reported before a missing colour.
  it.each<[string, Fill, boolean, string]>([
    ['no record', {}, false, '请重新扫码绑定'],
    ['a name of spaces', { name: '   ' }, true, '请输入车主姓名'],
    ['no model', { model: false, color: false }, true, '请先选择车型'],
    ['no colour', { color: false }, true, '请选择颜色'],
    ['no dealer', { dealer: false }, true, '请选择购车门店'],
    ['the agreement unticked', { untick: true }, true, '请先勾选《产品服务免责声明&隐私协议》'],
  ])('with %s "立即绑定" says so and sends nothing', async (_name, how, withRecord, toast) => {
    await openForm(withRecord ? RECORD : null);
    await fill(how);
    // Clears what filling in the form may have raised, so the list compared below holds just the
    // toast of this tap.
    Toast.clearForTest();
    fireEvent.click(bindButton());
    await waitFor(() => expect(Toast.shown()).toEqual([toast]));
    await sleep(30);
    expect(await requestsTo(kit.backend(), BIND)).toEqual([]);
    expect(screen.getByRole('heading', { name: '新增车辆' })).toBeTruthy();
  });

  it('colour before model says "请先选择车型" and asks for nothing', async () => {
    await openForm();
    fireEvent.click(rowOf('车辆颜色'));
    await waitFor(() => expect(Toast.shown()).toEqual(['请先选择车型']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The model check comes before the request, so an empty log shows that the tap ended there
    // rather than that the dialog was merely slow.
    expect(await requestsTo(kit.backend(), COLORS)).toEqual([]);
  });

  it('the same model keeps the colour; another resets it and its colours are asked for', async () => {
    await openForm();
    await pick('车型', '请选择车辆型号', 'SC 150');
    await pick('车辆颜色', '请选择车辆颜色', '珍珠白');
    // Picking the current model again must leave the form untouched. If it were handled as a
    // change, the colour would fall back to "请选择" on the next line.
    await pick('车型', '请选择车辆型号', 'SC 150');
    expect(rowText('车辆颜色')).toBe('珍珠白');
    await pick('车型', '请选择车辆型号', 'SC 250 GT');
    expect([rowText('车型'), rowText('车辆颜色')]).toEqual(['SC 250 GT', '请选择']);
    await pick('车辆颜色', '请选择车辆颜色', '钛灰');
    const asked = await requestsTo(kit.backend(), COLORS);
    // Two colour lists were opened and two requests are expected, one for each model and in that
    // order. The repeated pick of SC 150 adds none.
    expect(asked.map((e) => e.fields)).toEqual([[['model', 'SC 150']], [['model', 'SC 250 GT']]]);
  });

  // The third column is what the plate adds at the end of the request. Without a plate no
  // autocar_tag entry is expected, not even an empty one.
  it.each<[string, string[], [string, string][]]>([
    ['without a plate', [], []],
    ['with a plate', ['粤', 'B', '1', '2', '3', '4', '5'], [['autocar_tag', '粤B12345']]],
  ])(
    'binds %s: fields in order, caches emptied, one event, only its own entry gone',
    async (_n, keys, tag) => {
      const navigator = await openForm();
      // The spaces around the name are there on purpose: customer_name must arrive trimmed.
      await fill({ name: ' 李新手 ' });
      if (keys.length) {
        await typePlate(keys);
        expect(rowText('车牌号')).toBe('粤B12345');
      }
      // A current vehicle cached before; the store says otherwise.
      await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 1, device_sn: 'OLD' }));
      // Written after the current vehicle is set, so the store ends up with FROM_STORE whatever
      // the earlier call did. Reading that value at the end shows that the cached OLD vehicle was
      // dropped.
      await SharedPreferencesUtil.putObject(PrfKeys.bindingDevice, { id: 2, device_sn: 'FROM_STORE' });
      const events: unknown[] = [];
      const sub = bus.on(RefreshBindingVehicleEven).subscribe((e) => events.push(e));
      // The answer is held for 150 ms, which gives the test time to push another page while the
      // binding is still pending.
      await kit.backend().control.fault({ path: BIND, kind: 'delay', ms: 150, times: 1 });
      Toast.clearForTest();
      fireEvent.click(bindButton());
      // Something opened over the form while the answer is on its way stays open.
      void navigator.push(<p>opened meanwhile</p>);
      await waitFor(() => expect(Toast.shown()).toEqual(['绑定成功']));
      // A short pause before unsubscribing, so that a second refresh event would still be counted
      // and fail the check.
      await sleep(20);
      sub.unsubscribe();
      expect(events).toHaveLength(1);
      // These two are the garage and the page opened meanwhile. The form was taken out from
      // between them by its entry id; popping the top would have closed the wrong page.
      expect(routeNames(navigator)).toEqual(['page', 'page']);
      expect(screen.getByText('opened meanwhile')).toBeTruthy();
      expect((await CommonUtil.getBindMotorBean())?.deviceSn).toBe('FROM_STORE');
      const [sent] = await requestsTo(kit.backend(), BIND);
      // Fields are compared as a list of pairs, so their order counts as well as their values.
      // shop_id 301 and color_code BL come from the dealer and colour picked in fill, not from
      // text typed by the test.
      expect(sent.fields).toEqual([
        ['customer_id', '1002'],
        ['customer_name', '李新手'],
        ['motor_id', '2103'],
        ['motor_frame', 'LSCPCNLA9P1000003'],
        ['model', 'SC 150'],
        ['shop_id', '301'],
        ['color_code', 'BL'],
        ['color_name', '星河蓝'],
        ...tag,
      ]);
    },
  );

  // Each row gives the backend's answer and the complete list of toasts expected. An exact list
  // also catches a duplicate, which matters for status -1, where the client has already shown the
  // text and the form must not repeat it.
  it.each<[string, FaultSpec, string[]]>([
    [
      'a refusal with a "msg" toasts it trimmed, once',
      { path: BIND, kind: 'status', envelopeStatus: 1, msg: ' 该车辆已被绑定 ' },
      ['该车辆已被绑定'],
    ],
    [
      'a refusal without a "msg" toasts nothing',
      { path: BIND, kind: 'status', envelopeStatus: 1, msg: null },
      [],
    ],
    [
      'status -1 toasts the client’s text only',
      { path: BIND, kind: 'status', envelopeStatus: -1, msg: '失败了' },
      ['失败了'],
    ],
    [
      'a lost answer leaves the form with the network toast',
      { path: BIND, kind: 'http', httpStatus: 502 },
      ['网络错误，请检查网络'],
    ],
  ])('%s; the form stays and the button comes back', async (_n, fault, toasts) => {
    const navigator = await openForm();
    await fill();
    await kit.backend().control.fault({ ...fault, times: 1 });
    // A second fault on the same path delays the answer by 100 ms, long enough to see the button
    // disabled and to tap it again.
    await kit.backend().control.fault({ path: BIND, kind: 'delay', ms: 100, times: 1 });
    Toast.clearForTest();
    fireEvent.click(bindButton());
    // Three taps are made in all, this one and another once the button is seen disabled. Exactly
    // one request may reach the backend.
    fireEvent.click(bindButton());
    await waitFor(() => expect(bindButton()).toHaveProperty('disabled', true));
    fireEvent.click(bindButton());
    await waitFor(() => expect(bindButton()).toHaveProperty('disabled', false));
    await sleep(30);
    expect(Toast.shown()).toEqual(toasts);
    expect(await requestsTo(kit.backend(), BIND)).toHaveLength(1);
    // After a failure the route and the typed name must both survive, so the rider can try again
    // without filling in the form anew.
    expect(routeNames(navigator)).toEqual(['page', FORM]);
    expect(nameField()).toHaveProperty('value', '李新手');
  });

  // Each row puts something different over the form, a dialog or a full page, before the dealer
  // events are fired.
  it.each<[string, (navigator: Navigator) => Promise<void>]>([
    [
      'the model chooser',
      async () => {
        fireEvent.click(rowOf('车型'));
        await screen.findByRole('dialog', { name: '请选择车辆型号' });
      },
    ],
    [
      'the province page',
      async () => {
        fireEvent.click(rowOf('购车门店'));
        await screen.findByRole('button', { name: '广东省' });
      },
    ],
  ])('a dealer chosen while %s covers the form fills the row; a later one replaces it', async (_n, cover) => {
    const navigator = await openForm();
    await cover(navigator);
    const dealer = (id: number, shopName: string) => new SelectDistributorAddressBean({ id, shopName });
    // An event without a dealer must be ignored; it comes first so that reading its missing fields
    // would break the test before the real choices.
    bus.fire(new SelectDistributorEvent(null));
    bus.fire(new SelectDistributorEvent(dealer(303, '朔驰杭州西湖店')));
    await waitFor(() => expect(rowText('购车门店')).toBe('朔驰杭州西湖店'));
    bus.fire(new SelectDistributorEvent(dealer(302, '朔驰广州天河店')));
    await waitFor(() => expect(rowText('购车门店')).toBe('朔驰广州天河店'));
    // The province page closes itself on the event; a chooser is closed by hand.
    if (navigator.top?.kind === 'dialog') await navigator.maybePop();
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', FORM]));
    // Fills in the rest but leaves the dealer alone, so the request has to carry 302, the id of
    // the last event, and not 303 or the 301 that chooseDealer would set.
    await fill({ dealer: false });
    fireEvent.click(bindButton());
    await waitFor(async () => expect(await requestsTo(kit.backend(), BIND)).toHaveLength(1));
    const [sent] = await requestsTo(kit.backend(), BIND);
    expect(sent.fields).toContainEqual(['shop_id', '302']);
  });

  it('a transport error while loading the models opens nothing', async () => {
    await openForm();
    await kit
      .backend()
      .control.fault({ path: '/api/motor/v2.0/listModel', kind: 'http', httpStatus: 502, times: 1 });
    fireEvent.click(rowOf('车型'));
    // Waits until the failed request has been logged; without that, the missing dialog could
    // simply mean that nothing had been asked yet.
    await waitFor(async () =>
      expect(await requestsTo(kit.backend(), '/api/motor/v2.0/listModel')).toHaveLength(1),
    );
    await sleep(50);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The next tap asks again and opens the chooser.
    await pick('车型', '请选择车辆型号', 'SC 150');
    expect(rowText('车型')).toBe('SC 150');
  });

  it('a late model list after the form has gone opens nothing', async () => {
    const navigator = await openForm();
    await kit
      .backend()
      .control.fault({ path: '/api/motor/v2.0/listModel', kind: 'delay', ms: 100, times: 1 });
    fireEvent.click(rowOf('车型'));
    // Back until the form has gone (its request's loading dialog may stand over it).
    while (routeNames(navigator).length > 1) await navigator.maybePop();
    // The 200 ms outlast the 100 ms delay, so the list arrives after the form has left and the
    // page's own check has to stop the dialog.
    await sleep(200);
    expect(routeNames(navigator)).toEqual(['page']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the plate keyboard opens empty while unset, then with the plate', async () => {
    await openForm();
    fireEvent.click(rowOf('车牌号'));
    // An unset plate reaches the keyboard as an empty string rather than as the text "请选择", so it
    // starts on the province keys.
    expect((await screen.findByTestId('plate-keys')).dataset.page).toBe('province');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('plate-keys')).toBeNull(), { timeout: 2000 });
    // Cancelling must leave the row unset; only "完成" hands a plate back.
    expect(rowText('车牌号')).toBe('请选择');
    await typePlate(['粤', 'B', '1', '2', '3', '4', '5', '6']);
    fireEvent.click(rowOf('车牌号'));
    expect((await screen.findByLabelText('车牌号', { selector: 'span' })).textContent).toBe('粤B123456');
    expect(screen.getByText('新能源')).toBeTruthy();
  });

  // A null address uses the real agreement request, while any other value replaces its result. The
  // last two columns are the routes and toasts expected after the tap.
  it.each<[string, string | null, string[], string[]]>([
    ['opens the agreement by its name and address', null, ['page', FORM, '/common_web_page'], []],
    ['refuses an address the web page may not open', 'javascript:alert(1)', ['page', FORM], ['链接无法打开']],
  ])('the agreement link %s', async (_n, badUrl, routes, toasts) => {
    if (badUrl)
      vi.spyOn(BindingBloc.prototype, 'bindAgreement').mockResolvedValue(
        new AdvertisementBean({ adName: '车辆绑定协议', pageUrl: badUrl }),
      );
    const navigator = await openForm();
    fireEvent.click(screen.getByRole('button', { name: '《产品服务免责声明及隐私协议》' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(routes));
    // In the refused case the expected routes are already there before the tap takes effect, so
    // the wait above passes at once. The pause gives a wrongly opened page time to appear.
    await sleep(30);
    expect(routeNames(navigator)).toEqual(routes);
    expect(Toast.shown()).toEqual(toasts);
    if (!badUrl) {
      const args = navigator.getEntries().at(-1)!.args as { title: string; url: string };
      expect(args.title).toBe('车辆绑定协议');
      expect(args.url).toMatch(/\/pages\/agreement\.html\?slot=bind_agreement$/);
    }
    // Puts the real bindAgreement back, so a replaced address does not carry over into a later
    // test.
    vi.restoreAllMocks();
  });
});
