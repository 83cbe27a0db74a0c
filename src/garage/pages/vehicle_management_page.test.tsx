// The garage against the stand-in over loopback, with the real dialogs, keyboard and sheet.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserInfoBean } from '../../bean/account_bean';
import type { JsonObject } from '../../bean/record_kit';
import { bus } from '../../core/even/bus';
import { RefreshBindingVehicleEven } from '../../core/even/events';
import type { Navigator } from '../../core/navigator/navigator';
import { CommonUtil } from '../../core/utils/common_util';
import { Toast } from '../../platform/toast';
import {
  accountTestKit,
  RIDER,
  renderNavigator,
  requestsTo,
  signInAs,
} from '../../../test_support/account_test_kit';
import { garageRoutes } from '../garage_routes';
import { ShowScanDialogUtil } from '../show_scan_dialog_util';

const kit = accountTestKit();
/**
 * An account with no bound vehicles, for the empty garage.
 */
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const LIST = '/api/motor/v2.0/listBindMotor';
const INFO = '/api/motor/v2.0/updatMotorInfo';
const DEFAULT = '/api/motor/v2.0/updateDefault';
const BLUE_FRAME = 'LSCPCNLA1P1000001';
const vehiclesOf = () => (kit.backend().state() as { vehicles: JsonObject[] }).vehicles;

/**
 * Signs in and fills UserInfoBean before the page is pushed, because the page loads its list as
 * soon as it mounts. The awaited heading is the title bar's, which shows with or without vehicles,
 * so a test that needs a vehicle waits for its name as well.
 */
async function openGarage(rider = RIDER): Promise<Navigator> {
  await signInAs(kit.backend(), rider);
  UserInfoBean.init({ customerId: rider.customer_id, telephone: rider.telephone });
  const navigator = renderNavigator({ ...garageRoutes });
  void navigator.push(<p>mine</p>);
  void navigator.pushNamed('/vehicle_manage_page');
  await screen.findByRole('heading', { name: '我的车库' });
  return navigator;
}

/**
 * The nearest div around a label is its whole row, so cutting the label from the row's text leaves
 * the value: "车牌号粤B12345" gives "粤B12345".
 */
const valueOf = (label: string) => screen.getByText(label).closest('div')!.textContent!.replace(label, '');
/**
 * The tick is in the document whenever a vehicle is shown and only its opacity changes, so looking
 * for its presence would prove nothing.
 */
const tick = () => screen.getByTestId('garage-tick').style.opacity;
const loads = async () => (await requestsTo(kit.backend(), LIST)).length;

describe('VehicleManagementPage', () => {
  it('shows the first vehicle, without the tick when the current one is listed second', async () => {
    await openGarage();
    await screen.findByText('小蓝');
    // The page shows the first vehicle of the list, not the current one, so here the tick stays
    // transparent.
    expect(tick()).toBe('0');
    expect(screen.getByText('SC 150')).toBeTruthy();
    expect(valueOf('车牌号')).toBe('粤B12345');
    expect(valueOf('颜色')).toBe('星河蓝');
    expect(valueOf('车架号')).toBe(BLUE_FRAME);
    expect(screen.getByText('365天')).toBeTruthy();
    expect(screen.getByText('24个月或20,000公里，以先到期限为准')).toBeTruthy();
    expect(screen.queryByText('红色闪电')).toBeNull();
  });

  it('names a vehicle without a model "朔驰" and without warranty days "0天"', async () => {
    // Both records are edited before the page opens, so the first load already carries them; one
    // field is null and the other is missing altogether.
    const [first] = vehiclesOf();
    first.motor_model = null;
    delete first.service_day;
    first.is_default = 1;
    await openGarage();
    await screen.findByText('朔驰');
    expect(screen.getByText('0天')).toBeTruthy();
    await waitFor(() => expect(tick()).toBe('1'));
  });

  it('without vehicles shows the title bar alone, and "新增车辆" opens the sheet', async () => {
    await openGarage(NEWCOMER);
    await waitFor(async () => expect(await loads()).toBe(1));
    // The request has been counted but its answer may still be on the way; the pause lets it land
    // before the check that nothing is shown.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('切换')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '新增车辆' }));
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
  });

  it('renames: "修改成功", one event, two reloads, the new name', async () => {
    await openGarage();
    fireEvent.click(await screen.findByText('小蓝'));
    const field = await screen.findByRole('textbox', { name: '车辆名称' });
    const events: unknown[] = [];
    const sub = bus.on(RefreshBindingVehicleEven).subscribe((e) => events.push(e));
    // Registered as a hook so the subscription ends even if an assertion below throws.
    onTestFinished(() => sub.unsubscribe());
    fireEvent.change(field, { target: { value: '蓝精灵' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByText('蓝精灵');
    // The load on opening is one, so three means two reloads; one of them is the page's answer to
    // the single event.
    await waitFor(async () => expect(await loads()).toBe(3));
    expect(Toast.shown()).toEqual(['修改成功']);
    expect(events).toHaveLength(1);
    // Besides the three fields that identify rider and vehicle, only the changed one is sent.
    expect((await requestsTo(kit.backend(), INFO)).map((e) => e.fields)).toEqual([
      [
        ['customer_id', '1001'],
        ['id', '2101'],
        ['motor_frame', BLUE_FRAME],
        ['motor_name', '蓝精灵'],
      ],
    ]);
  });

  it('offers only the shown model’s colours and sends the pair', async () => {
    await openGarage();
    fireEvent.click(await screen.findByText('星河蓝'));
    const dialog = await screen.findByRole('dialog', { name: '请选择车辆颜色' });
    // The close button is also a button of the dialog, so it is filtered out to leave the colours
    // in their order.
    const names = within(dialog)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n !== '关闭');
    expect(names).toEqual(['星河蓝', '珍珠白', '曜石黑']);
    fireEvent.click(within(dialog).getByRole('button', { name: '珍珠白' }));
    await screen.findByText('珍珠白');
    // Takes the first update request; slice(3) skips customer_id, id and motor_frame, leaving the
    // colour's code and name.
    const [fields] = (await requestsTo(kit.backend(), INFO)).map((e) => e.fields);
    expect(fields.slice(3)).toEqual([
      ['motor_color_code', 'WH'],
      ['motor_color_name', '珍珠白'],
    ]);
  });

  it('after a failed switch the picked vehicle stays pickable', async () => {
    // With times: 1 only the first switch is refused and the second goes through.
    await kit
      .backend()
      .control.fault({ path: DEFAULT, kind: 'status', envelopeStatus: 1, msg: '切换失败', times: 1 });
    await openGarage();
    await screen.findByText('小蓝');
    // Opens the dialog, notes the ticks before tapping, then picks the blue vehicle. It returns
    // only once the dialog has gone, so the next call cannot find the old one by mistake.
    const pickBlue = async () => {
      fireEvent.click(screen.getByRole('button', { name: '切换' }));
      const dialog = await screen.findByRole('dialog', { name: '请选择车辆' });
      const ticks = within(dialog)
        .getAllByTestId('vehicle-tick')
        .map((t) => t.style.opacity);
      fireEvent.click(within(dialog).getByRole('button', { name: `小蓝 ${BLUE_FRAME}` }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择车辆' })).toBeNull());
      return ticks;
    };
    // The blue vehicle is listed first and the red one second, so ['0', '1'] says that red is the
    // current one.
    expect(await pickBlue()).toEqual(['0', '1']);
    await waitFor(() => expect(Toast.shown()).toEqual(['切换失败']));
    // Clears the quick-tap guard; otherwise the second "切换" could be refused for following the
    // first too closely.
    CommonUtil.resetForTest();
    // The same ticks again: the refused switch has not marked blue as current, so its row still
    // reacts.
    expect(await pickBlue()).toEqual(['0', '1']);
    await waitFor(() => expect(tick()).toBe('1'));
    expect(Toast.shown()).toEqual(['切换失败', '设备切换成功']);
    expect(await requestsTo(kit.backend(), DEFAULT)).toHaveLength(2);
  });

  it('refuses a quick second "切换" and leaves the current row inert', async () => {
    await openGarage();
    await screen.findByText('小蓝');
    // This call counts as a tap, which makes the click right after it the quick second one.
    void CommonUtil.isQuickClick();
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    expect(Toast.shown()).toEqual(['请不要频繁点击']);
    CommonUtil.resetForTest();
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    const dialog = await screen.findByRole('dialog', { name: '请选择车辆' });
    fireEvent.click(within(dialog).getByRole('button', { name: /红色闪电/ }));
    // Time for the dialog to close or a request to go out, if the current row did react.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('dialog', { name: '请选择车辆' })).toBeTruthy();
    expect(await requestsTo(kit.backend(), DEFAULT)).toEqual([]);
  });

  it('while a reload looks up its pictures, "切换" says "加载车辆信息中..." and the rows act on no vehicle', async () => {
    await openGarage();
    await screen.findByText('小蓝');
    await waitFor(async () => expect(await loads()).toBe(1));
    // The list itself is still answered at normal speed; only the colour lookup behind its
    // pictures is held back, which opens the gap this test needs.
    await kit.backend().control.fault({ path: '/api/motor/v2.0/listColor', kind: 'delay', ms: 1500 });
    // Fired directly on the bus, as a change made elsewhere in the app would be.
    bus.fire(new RefreshBindingVehicleEven());
    await waitFor(async () => expect(await loads()).toBe(2));
    // The list's answer lands after the loading dialog's pause; its pictures are still on their way.
    await new Promise((r) => setTimeout(r, 600));
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    // The page still draws the vehicle published earlier, while the bloc's own list, which the
    // controls read, is empty at this point.
    expect(Toast.shown()).toEqual(['加载车辆信息中...']);
    // The name is still there to tap, but renaming finds no first vehicle and returns without a
    // dialog.
    fireEvent.click(screen.getByText('小蓝'));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog', { name: '请选择车辆' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: '车辆名称' })).toBeNull();
    await kit.backend().control.clearFaults();
    // Once the list is published the same tap opens the dialog with it.
    await new Promise((r) => setTimeout(r, 3200));
    CommonUtil.resetForTest();
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    await screen.findByRole('dialog', { name: '请选择车辆' });
  });

  it('unbinding the current vehicle with a failed reload leaves the guard asking for a vehicle', async () => {
    // Makes the first vehicle the current one, since unbinding acts on the first and this test
    // needs both to be the same.
    vehiclesOf().forEach((v, i) => (v.is_default = i === 0 ? 1 : 0));
    await openGarage();
    // Waits until the current vehicle is stored; without this the later check for null could pass
    // before anything had been set.
    await waitFor(async () => expect((await CommonUtil.getBindMotorBean())?.motorFrame).toBe(BLUE_FRAME));
    // Set only after the first load, so the page has a vehicle to unbind and it is the reload that
    // fails.
    await kit.backend().control.fault({ path: LIST, kind: 'status', envelopeStatus: 1, msg: '系统繁忙' });
    fireEvent.click(screen.getByRole('button', { name: '解绑' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('解绑后,个人用户数据及定位数据将丢失!!!');
    expect(dialog.textContent).toContain('是否确认解绑？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Toast.shown()).toEqual(['解绑成功']));
    // The stored current vehicle is cleared although no new list came to replace it.
    await waitFor(async () => expect(await CommonUtil.getBindMotorBean()).toBeNull());
    const action = vi.fn();
    // With no current vehicle the guard opens the scan dialog and does not run the action.
    await ShowScanDialogUtil.getInstance().bindMotoResul(action);
    await screen.findByRole('dialog', { name: '扫码绑定车辆' });
    expect(action).not.toHaveBeenCalled();
    // The unbound vehicle stays on the page until a reload brings a list.
    expect(screen.getByText('小蓝')).toBeTruthy();
  });
});
