/*
 * Shows one vehicle's settings as a column of rows, three of which can be edited. A tap opens an
 * editor, whose result goes to the bloc with the serial number and the one changed field. The
 * bloc's success callback then writes the value into the record and asks for a redraw. The record
 * is the route argument itself, changed in place, so its other holders see the new value, but
 * React does not notice the change by itself. Writing and redrawing therefore belong together, in
 * that order.
 */
import { useReducer, useState, type ReactNode } from 'react';
import type { DeviceBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showDatePickerDialog } from '../../core/dialog/date_picker_dialog';
import { useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { DateTime } from '../../ground/date_time';
import { TitleBar } from '../../core/widgets/title_bar';
import { VehicleManagementBloc } from '../blocs/vehicle_management_bloc';
import { EditDeviceNameDialog } from '../dialog/edit_device_name_dialog';
import { PlateNoKeyboard } from '../widgets/plate_no_keyboard';
import styles from './vehicle_setting_page.module.css';

/**
 * Shown for a null or undefined value only; an empty string from the backend is displayed as it
 * is.
 */
const UNSET = '请选择';
const DAY = 'yyyy-MM-dd';
/**
 * Together with the latest date this limits the picker, whose year column runs from 2010 to 2099.
 */
export const EARLIEST_PURCHASE = DateTime.local(2010, 1, 1);
export const LATEST_PURCHASE = DateTime.local(2099, 12, 30);

/**
 * "设置": one module's name, activation date, plate and purchase date. Each change goes out
 * on its own and is written into the record passed in only once the backend has taken it.
 */
export function VehicleSettingPage() {
  const bloc = useBloc(VehicleManagementBloc);
  const navigator = useNavigator();
  const arg = useRouteArgs<DeviceBean>();
  // State keeps the argument of the first render, so every later render and callback works on the
  // same object.
  const [device] = useState(arg);
  // The count itself is never read; raising it is what makes React render again after the record
  // was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sn = device?.deviceSn;

  const rename = () => {
    if (!device) return;
    void DialogRouter.show(
      navigator,
      <EditDeviceNameDialog
        initialName={device.deviceName ?? ''}
        onConfirm={(name) =>
          void bloc.updateDeviceInfo(
            sn,
            () => {
              // Runs in the success callback, so a refused name leaves the record and the row as
              // they were.
              device.deviceName = name;
              redraw();
            },
            { device_name: name },
          )
        }
      />,
    );
  };

  // An absent plate opens the keyboard with an empty string, not with the placeholder shown in the
  // row.
  const plate = () => {
    if (!device) return;
    void new PlateNoKeyboard(navigator, device.autocarTag ?? '', (tag) => {
      void bloc.updateDeviceInfo(
        sn,
        () => {
          device.autocarTag = tag;
          redraw();
        },
        { autocar_tag: tag },
      );
    }).show();
  };

  // Opens on today even when a purchase date is stored, so confirming without scrolling replaces
  // the stored date with today's.
  const purchase = async () => {
    if (!device) return;
    const day = await showDatePickerDialog(navigator, {
      initial: DateTime.now(),
      min: EARLIEST_PURCHASE,
      max: LATEST_PURCHASE,
    });
    // Closing the picker without a day sends nothing and leaves the record alone.
    if (!day) return;
    // One string is both sent and stored, so the row shows exactly what the backend took: 15 July
    // 2024 becomes 2024-07-15.
    const text = day.format(DAY);
    void bloc.updateDeviceInfo(
      sn,
      () => {
        device.autocarBuyTime = text;
        redraw();
      },
      { autocar_buy_time: text },
    );
  };

  // The presence of onTap decides both the element and the arrow. The activation date passes none
  // and so becomes a plain div that cannot be focused or pressed.
  const row = (label: ReactNode, value: string, onTap?: () => void) => {
    const inner = (
      <>
        {label}
        <span className={styles.value}>{value}</span>
        {onTap && (
          <img
            src="assets/images/next.png"
            alt=""
            style={{ width: w(14), height: h(26), marginLeft: w(16), flex: 'none' }}
          />
        )}
      </>
    );
    const style = { height: h(80), padding: `0 ${w(30)}`, fontSize: sp(28) };
    return onTap ? (
      <button type="button" className={styles.row} style={style} onClick={onTap}>
        {inner}
      </button>
    ) : (
      <div className={styles.row} style={style}>
        {inner}
      </div>
    );
  };
  const label = (text: string) => (
    <span className={styles.label} style={{ marginRight: w(20) }}>
      {text}
    </span>
  );

  // Without a route argument the page still renders: name and activation date are blank, plate and
  // purchase date show the placeholder, and the tap handlers return at once.
  return (
    <div className={styles.page}>
      <TitleBar title="设置" whiteBack={false} hideBack={false} />
      <h2 className={styles.heading} style={{ fontSize: sp(32), padding: `${h(30)} ${w(30)} ${h(20)}` }}>
        摩托车设置
      </h2>
      {row(label('车辆名称'), device?.deviceName ?? '', rename)}
      {getDivider()}
      {row(
        <>
          {label('设备激活日期')}
          <span className={styles.note} style={{ fontSize: sp(22), marginLeft: w(-10) }}>
            仅供参考
          </span>
        </>,
        device?.bdTimeAdded ? device.bdTimeAdded.formatLocal(DAY) : '',
      )}
      {getDivider()}
      {row(label('车牌号'), device?.autocarTag ?? UNSET, plate)}
      {getDivider()}
      {row(label('购车日期'), device?.autocarBuyTime ?? UNSET, () => void purchase())}
    </div>
  );
}

/** A thin line between rows, indented from both sides. */
export function getDivider() {
  return (
    <div className={styles.dividerBox} style={{ padding: `0 ${w(30)}` }}>
      <div className={styles.divider} />
    </div>
  );
}
