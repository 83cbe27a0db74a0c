/*
 * Checks which rows the vehicle chooser shows, which of them respond and what it reports. Each
 * test opens its own dialog through the navigator harness, clicks by accessible name, and then
 * looks at the recorded picks and whether the dialog is still there. The vehicle list is shared by
 * the tests, which works because the dialog only reads it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { BindMotorBean } from '../../bean/vehicle_bean';
import { navigatorState } from '../../core/navigator/navigator';
import { renderNavigatorHarness } from '../../core/rounter/navigator_harness';
import { SwitchVehicleDialog } from './switch_vehicle_dialog';

afterEach(() => navigatorState.install(null));

/**
 * The marks are 1, absent and 0, and only 1 means current. The second vehicle has no frame number
 * and the third no name, so both fallbacks are covered.
 */
const vehicles = [
  BindMotorBean.fromJson({ id: 1, motor_frame: 'F1', motor_name: '一号', is_default: 1 }),
  BindMotorBean.fromJson({ id: 2, motor_name: '二号' }),
  BindMotorBean.fromJson({ id: 3, motor_frame: 'F3', is_default: 0 }),
];

function open() {
  const picked: string[] = [];
  const { open: push, navigator } = renderNavigatorHarness();
  push((nav) =>
    nav.pushDialog(<SwitchVehicleDialog vehicles={vehicles} onSelected={(f) => picked.push(f)} />),
  );
  // The dialog is returned as a function so that each call queries the page afresh and gives null
  // once it has closed.
  return { picked, navigator, dialog: () => screen.queryByRole('dialog', { name: '请选择车辆' }) };
}

describe('SwitchVehicleDialog', () => {
  it('shows each vehicle, "朔驰" for a missing frame, the tick on the current one only', () => {
    const { dialog } = open();
    const rows = within(dialog()!)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== '关闭');
    expect(rows.map((r) => r.textContent)).toEqual(['一号F1', '二号朔驰', 'F3']);
    expect(
      within(dialog()!)
        .getAllByTestId('vehicle-tick')
        .map((t) => t.style.opacity),
    ).toEqual(['1', '0', '0']);
  });

  it.each<[string, string, string[], boolean]>([
    ['the current row does nothing', '一号 F1', [], true],
    ['a row without a mark is picked', '二号 朔驰', [''], false],
    ['a row marked 0 is picked', 'F3', ['F3'], false],
  ])('%s', (_n, row, picked, stays) => {
    const o = open();
    fireEvent.click(within(o.dialog()!).getByRole('button', { name: row }));
    // The second row shows "朔驰" for its missing frame but reports an empty string, so the display
    // text never reaches the caller.
    expect(o.picked).toEqual(picked);
    expect(o.dialog() !== null).toBe(stays);
    // The list is never written: the tick moves only with the garage's next list.
    expect(vehicles.map((v) => v.isDefault ?? null)).toEqual([1, null, 0]);
  });

  it('closes without a pick on the close icon', () => {
    const o = open();
    fireEvent.click(within(o.dialog()!).getByRole('button', { name: '关闭' }));
    expect(o.dialog()).toBeNull();
    expect(o.picked).toEqual([]);
  });
});
