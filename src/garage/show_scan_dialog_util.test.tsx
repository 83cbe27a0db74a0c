// The vehicle guard and the scan flow against the stand-in over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RouteBuilder } from '../core/navigator/navigator';
import { UserInfoBean } from '../bean/account_bean';
import { BindMotorBean, MotorBindStatusBean } from '../bean/vehicle_bean';
import { CommonUtil } from '../core/utils/common_util';
import { simCodeScanner } from '../platform/code_scanner';
import { simPermissions } from '../platform/permissions';
import { Toast } from '../platform/toast';
import {
  renderNavigator,
  requestsTo,
  routeNames,
  signInAs,
  accountTestKit,
} from '../../test_support/account_test_kit';
import { ShowScanDialogUtil } from './show_scan_dialog_util';

/**
 * The scan tests share this backend kit, and the requests counted below are read from it.
 */
const kit = accountTestKit();
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const CODE = 'LSCPCNLA9P1000003';
const STATUS = '/api/motorBind/v2.0/motorBindStatus';

/**
 * A route that renders just its own name and has no blocs, so these tests check where the flow
 * leads without needing the real pages.
 */
const plain =
  (name: string): RouteBuilder =>
  async () => ({ element: <p>{name}</p>, blocs: [] });

beforeEach(async () => {
  simCodeScanner.resetForTest();
  simPermissions.reset();
  await signInAs(kit.backend(), NEWCOMER);
  UserInfoBean.init({ customerId: NEWCOMER.customer_id, telephone: NEWCOMER.telephone });
});

/**
 * Registers the two pages the sheet can lead to. The bottom entry is an unnamed page, listed as
 * page in the route names, and the sheet and the scanner each add a dialog above it.
 */
function open() {
  const navigator = renderNavigator({
    '/binding_add_vehicles_page': plain('/binding_add_vehicles_page'),
    '/binding_write_vin_binding_page': plain('/binding_write_vin_binding_page'),
  });
  void navigator.push(<p>mine</p>);
  return navigator;
}

const sheetShown = () => screen.queryByRole('dialog', { name: '扫码绑定车辆' }) !== null;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('bindMotoResul', () => {
  // A missing and an empty serial number both lead to the sheet, while a single blank counts as a
  // number and lets the action run.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no current vehicle', null, false],
    ['a current vehicle without a serial number', { id: 1, motor_frame: 'F1' }, false],
    ['a current vehicle with an empty serial number', { id: 1, device_sn: '' }, false],
    ['a serial number of one blank', { id: 1, device_sn: ' ' }, true],
    ['a serial number', { id: 1, device_sn: 'SC150A0001' }, true],
  ])('%s', async (_name, vehicle, runs) => {
    open();
    // A null vehicle passes through the && unchanged and stores no current vehicle.
    await CommonUtil.setCurrentVehicle(vehicle && BindMotorBean.fromJson(vehicle));
    const ran: string[] = [];
    // The action leaves a mark in the same array as the line after the call, so the order of the
    // two shows that the guard decides only after it has returned.
    const call = ShowScanDialogUtil.getInstance().bindMotoResul(() => ran.push('action'));
    ran.push('returned');
    await call;
    // When the action is expected to run, this passes at once, since the call was already awaited;
    // the wait matters for the sheet, which still has to render.
    await waitFor(() => expect(runs || sheetShown()).toBe(true));
    // Compares both outcomes together, so running the action and also opening the sheet would
    // fail.
    expect([ran, sheetShown()]).toEqual([runs ? ['returned', 'action'] : ['returned'], !runs]);
  });
});

describe('the scan-to-bind sheet', () => {
  it('scans, closes scanner and sheet, asks with the text twice and opens the form 100 ms later', async () => {
    const navigator = open();
    let ran = 0;
    void ShowScanDialogUtil.getInstance().bindMotoResul(() => (ran += 1));
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    fireEvent.click(screen.getByRole('button', { name: '扫码绑定车辆' }));
    await screen.findByRole('dialog', { name: '扫码' });
    await waitFor(() => expect(simCodeScanner.isOpen()).toBe(true));
    expect(simPermissions.requests).toEqual([['camera']]);

    // An empty text is no result.
    simCodeScanner.scan('');
    // Time for a wrong reaction to show: had the empty text been accepted, the two dialogs would
    // be gone by now.
    await sleep(20);
    expect(routeNames(navigator)).toEqual(['page', 'dialog', 'dialog']);

    simCodeScanner.scan(CODE);
    // Sent right behind the first code, before the dialogs have closed. The single request checked
    // below, carrying the first code, shows that the second was ignored.
    simCodeScanner.scan('second');
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    expect(simCodeScanner.isOpen()).toBe(false);
    await waitFor(async () => expect((await requestsTo(kit.backend(), STATUS)).length).toBe(1));
    const [req] = await requestsTo(kit.backend(), STATUS);
    expect(req.fields).toEqual([
      ['customer_id', '1002'],
      ['motor_frame', CODE],
      ['motor_engine', CODE],
    ]);
    // The clock starts when polling notices the request, which can be a little after the 100 ms
    // timer began. The limit below is therefore 60, leaving 40 ms for that lag.
    const answeredAt = Date.now();
    await waitFor(() => expect(navigator.top?.name).toBe('/binding_add_vehicles_page'));
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(60);
    const record = navigator.top?.args as MotorBindStatusBean;
    // The form receives a parsed record rather than raw JSON, with the serial number that the
    // backend added to the scanned frame number.
    expect([record instanceof MotorBindStatusBean, record.motorFrame, record.deviceSn]).toEqual([
      true,
      CODE,
      'SC150A0003',
    ]);
    // The guarded action stays dropped even though the scan succeeded; it is not run afterwards.
    expect(ran).toBe(0);
  });

  it('a double tap on either way in opens one sheet; once it is closed the next tap opens it again', async () => {
    const navigator = open();
    const util = ShowScanDialogUtil.getInstance();
    // Both guard calls decide later, so the direct call after them opens the sheet first. When the
    // guards get there they find it on the stack and stop.
    void util.bindMotoResul(() => {});
    void util.bindMotoResul(() => {});
    util.showScanDialog();
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    // Lets the two delayed guard calls finish, so that a second sheet would have appeared before
    // the count.
    await sleep(50);
    expect(routeNames(navigator)).toEqual(['page', 'dialog']);
    // Popping takes the sheet's entry off the stack. The util still remembers its id, but the
    // navigator no longer has it, so the next call may open a new sheet.
    act(() => void navigator.pop());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    // Two direct calls in a row: the first records the sheet's id synchronously, which is why the
    // second already sees it.
    util.showScanDialog();
    util.showScanDialog();
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    expect(routeNames(navigator)).toEqual(['page', 'dialog']);
  });

  it('the scanner’s × and the back key return to the sheet; the sheet’s × closes it', async () => {
    const navigator = open();
    ShowScanDialogUtil.getInstance().showScanDialog();
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    fireEvent.click(screen.getByRole('button', { name: '扫码绑定车辆' }));
    await screen.findByRole('dialog', { name: '扫码' });
    await waitFor(() => expect(simCodeScanner.isOpen()).toBe(true));
    // The search is limited to the scanner dialog because the sheet beneath it is still mounted
    // and has a close button of the same name.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '扫码' })).getByRole('button', { name: '关闭' }),
    );
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', 'dialog']));
    // Closing must also stop the scanner itself, not just remove its dialog.
    expect([sheetShown(), simCodeScanner.isOpen()]).toEqual([true, false]);

    // The back key on the scanner also returns to the sheet.
    await sleep(1100);
    fireEvent.click(screen.getByRole('button', { name: '扫码绑定车辆' }));
    await screen.findByRole('dialog', { name: '扫码' });
    await waitFor(() => expect(simCodeScanner.isOpen()).toBe(true));
    // Goes through the navigator's own back handling rather than a button, and ends in the same
    // state as the close button above.
    await act(() => navigator.maybePop());
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', 'dialog']));
    expect([sheetShown(), simCodeScanner.isOpen()]).toEqual([true, false]);

    // The sheet's own × closes it.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '扫码绑定车辆' })).getByRole('button', { name: '关闭' }),
    );
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page']));
    // Neither way of leaving the scanner may ask the backend anything, since no code was read.
    expect(await requestsTo(kit.backend(), STATUS)).toEqual([]);
  });

  it('a shell without the scanner’s native half shows the notice instead of a black camera view', async () => {
    simCodeScanner.unavailable = true;
    const navigator = open();
    ShowScanDialogUtil.getInstance().showScanDialog();
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    fireEvent.click(screen.getByRole('button', { name: '扫码绑定车辆' }));
    await screen.findByRole('dialog', { name: '功能正在完善中,敬请期待' });
    // The notice takes the scanner's place and is not laid over it.
    expect(screen.queryByRole('dialog', { name: '扫码' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    // Confirming the notice removes that dialog alone, so the rider can still choose the manual
    // entry on the sheet.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', 'dialog']));
    expect(sheetShown()).toBe(true);
  });

  it('the manual entry closes the sheet for the typed-number page, unless tapped too soon', async () => {
    const navigator = open();
    ShowScanDialogUtil.getInstance().showScanDialog();
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    // This call counts as a click, so the tap that follows comes too soon and must leave the sheet
    // open.
    CommonUtil.isQuickClick();
    fireEvent.click(screen.getByText('手动输入绑定设备'));
    await waitFor(() => expect(Toast.shown()).toEqual(['请不要频繁点击']));
    expect(sheetShown()).toBe(true);
    // Clears the guard's memory, so the second tap is accepted without waiting for the interval to
    // pass.
    CommonUtil.resetForTest();
    fireEvent.click(screen.getByText('手动输入绑定设备'));
    // The sheet's dialog entry is gone, so going back from the typed-number page leads to the
    // first page and not to the sheet.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['page', '/binding_write_vin_binding_page']));
  });
});
