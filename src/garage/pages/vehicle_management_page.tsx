/*
 * Shows the first bound vehicle of the rider and lets it be renamed, given another plate or
 * colour, unbound, or swapped for another one. What is drawn comes from the bloc's published list,
 * while the controls read bloc.vehicles at the moment of the tap; during a reload the second can
 * be empty while the first still shows a vehicle. Edits go through the bloc, and a
 * RefreshBindingVehicleEven on the bus, from this page or elsewhere, makes it load the list again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { BindMotorBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { showCommonDialog } from '../../core/dialog/common_dialog';
import { bus } from '../../core/even/bus';
import { RefreshBindingVehicleEven } from '../../core/even/events';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { SystemUtils } from '../../core/utils/system_utils';
import { TitleBar } from '../../core/widgets/title_bar';
import { Toast } from '../../platform/toast';
import { VehicleManagementBloc } from '../blocs/vehicle_management_bloc';
import { EditDeviceNameDialog } from '../dialog/edit_device_name_dialog';
import { SelectVehicleColorDialog } from '../dialog/select_vehicle_color_dialog';
import { SwitchVehicleDialog } from '../dialog/switch_vehicle_dialog';
import { ShowScanDialogUtil } from '../show_scan_dialog_util';
import { PlateNoKeyboard } from '../widgets/plate_no_keyboard';
import styles from './vehicle_management_page.module.css';

/**
 * A missing id becomes empty text; String alone would turn it into "null" or "undefined". An id of
 * 0 still gives "0".
 */
const idText = (v: BindMotorBean) => (v.id == null ? '' : String(v.id));
/**
 * A name that is not a string is shown and edited as empty.
 */
const nameOf = (v: BindMotorBean) => (typeof v.motorName === 'string' ? v.motorName : '');

/** "我的车库": the first bound vehicle with its details, and the garage's changes. */
export function VehicleManagementPage() {
  const bloc = useBloc(VehicleManagementBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Feeds the drawing only. It keeps the last published list during a reload, so the page does not
  // go blank.
  const published = useStream(bloc.devicesStream);
  const started = useRef(false);

  // Every change of the bound vehicles, from here or elsewhere, reloads the garage.
  useEffect(() => {
    // Unlike the first load this has no run-once ref: the subscription must be dropped and made
    // again with the bloc, or an event would ask a bloc no longer in use.
    const sub = bus.on(RefreshBindingVehicleEven).subscribe(() => void bloc.queryBindDevices());
    return () => sub.unsubscribe();
  }, [bloc]);
  useEffect(() => {
    // Limits the opening load to one per mounted page, even if the effect runs again.
    if (started.current) return;
    started.current = true;
    void bloc.queryBindDevices();
  }, [bloc]);

  // For use after an await: the page may have been closed or its bloc disposed in the meantime,
  // and then no dialog should open and no request go out.
  const here = () => navigator.has(entryId) && !bloc.disposed;
  // Each control acts on the first vehicle of the list that applied last.
  const first = (): BindMotorBean | undefined => bloc.vehicles[0];

  const rename = () => {
    // The vehicle is held from the moment the dialog opens, so a reload in between cannot send the
    // new name to another vehicle's frame and id.
    const v = first();
    if (!v) return;
    void DialogRouter.show(
      navigator,
      <EditDeviceNameDialog
        initialName={nameOf(v)}
        onConfirm={(name) => void bloc.updatMotorInfo(v.motorFrame ?? '', idText(v), { motor_name: name })}
      />,
    );
  };

  const plate = () => {
    const v = first();
    if (!v) return;
    // As with the name, frame and id belong to the vehicle whose plate the keyboard was opened
    // with; only autocar_tag is sent as the change.
    void new PlateNoKeyboard(navigator, v.autocarTag ?? '', (tag) => {
      void bloc.updatMotorInfo(v.motorFrame ?? '', idText(v), { autocar_tag: tag });
    }).show();
  };

  const colour = async () => {
    SystemUtils.hideSoftKeyboard();
    // Taken before the colours are fetched and kept afterwards, so the choice goes to the vehicle
    // whose model was asked for, even if the list changes while waiting.
    const v = first();
    if (!v) return;
    const colors = await bloc.listColor(v.motorModel ?? '');
    // The lookup takes time, and the rider may have left the garage before it ends.
    if (!here()) return;
    // When no colours came back the dialog still opens, with an empty list. A chosen colour is
    // sent as code and name together, so the two stay in step.
    void DialogRouter.show(
      navigator,
      <SelectVehicleColorDialog
        list={colors ?? []}
        onSelected={(c) =>
          void bloc.updatMotorInfo(v.motorFrame ?? '', idText(v), {
            motor_color_code: c.colorCode ?? '',
            motor_color_name: c.colorName ?? '',
          })
        }
      />,
    );
  };

  const switchVehicle = () => {
    // The dialog gets the list as it is at this tap.
    const list = bloc.vehicles;
    // Comes before the quick-tap check, so a tap during loading gets the loading message and does
    // not count towards the guard.
    if (list.length === 0) {
      Toast.show('加载车辆信息中...');
      return;
    }
    // This call also shows the toast that tells the rider to slow down, so nothing more is needed
    // here.
    if (CommonUtil.isQuickClick({ toast: true })) return;
    void DialogRouter.show(
      navigator,
      <SwitchVehicleDialog
        vehicles={list}
        onSelected={(frame) => {
          // An empty frame number names no vehicle, so no switch is requested for it.
          if (frame !== '') void bloc.updateDefault2(frame);
        }}
      />,
    );
  };

  const unbind = async () => {
    // Waits for the rider's answer; cancelling falls through to the check below and ends there.
    const confirmed = await showCommonDialog(
      {
        content: (
          <>
            解绑后,个人用户数据及定位数据将丢失!!!
            <br />
            是否确认解绑？
          </>
        ),
        cancelText: '取消',
        confirmText: '确定',
      },
      navigator,
    );
    // The first vehicle is looked up after the answer, so a list that has become empty while the
    // dialog was open ends the unbinding.
    const v = first();
    if (!confirmed || !v || !here()) return;
    void bloc.motorUnbind(v.motorFrame ?? '', idText(v));
  };

  // Sits in the title bar and not in the body, so it can be reached without any vehicle, when the
  // body is not drawn.
  const addVehicle = (
    <button
      type="button"
      className={styles.action}
      style={{ fontSize: sp(28), height: h(72), marginTop: h(50), paddingRight: w(30) }}
      onClick={() => ShowScanDialogUtil.getInstance().showScanDialog()}
    >
      新增车辆
    </button>
  );

  // Undefined both before the first list and for an empty one, since index 0 of an empty array is
  // undefined; either way only the title bar is drawn.
  const v = published === NO_EVENT ? undefined : published[0];

  // Draws one line of the details. Passing onTap turns the value into a button with an arrow;
  // without it the value is plain text, as for the frame and engine numbers. The tall form, 150
  // against 98, makes room for the three lines of the warranty label.
  const row = (label: ReactNode, value: string, onTap?: () => void, tall = false) => {
    const shown = (
      <>
        <span className={styles.valueText}>{value}</span>
        {onTap && (
          <img
            src="assets/images/vehicles_right_arrow.png"
            alt=""
            style={{ width: w(14), height: h(26), marginLeft: w(16), flex: 'none' }}
          />
        )}
      </>
    );
    return (
      <div
        className={styles.row}
        style={{
          height: tall ? h(150) : h(98),
          padding: `0 ${w(30)}`,
          borderRadius: w(16),
          marginTop: h(20),
          fontSize: sp(28),
        }}
      >
        {label}
        {onTap ? (
          <button type="button" className={styles.value} onClick={onTap}>
            {shown}
          </button>
        ) : (
          <span className={styles.value}>{shown}</span>
        )}
      </div>
    );
  };
  const label = (text: string) => (
    <span className={styles.label} style={{ marginRight: w(20) }}>
      {text}
    </span>
  );

  // The tick keeps its place and changes only in opacity, so the header does not shift between
  // vehicles. An empty model falls back to "朔驰" just as a missing one does, because || treats both
  // alike, while ?? replaces only a missing day count and leaves a real 0 as it is. The picture's
  // frame keeps its size when there is no image.
  return (
    <div className={styles.page}>
      <TitleBar title="我的车库" titleColor="#ffffff" whiteBack hideBack={false} rightView={addVehicle} />
      {v && (
        <div className={styles.body} style={{ padding: `${h(20)} ${w(30)} ${h(60)}` }}>
          <div className={styles.header}>
            <span
              className={styles.model}
              style={{ fontSize: sp(26), padding: `${h(8)} ${w(30)}`, borderRadius: h(30) }}
            >
              {v.motorModel || '朔驰'}
            </span>
            <img
              className={styles.tick}
              src="assets/images/vehicle_selected.png"
              alt="当前车辆"
              data-testid="garage-tick"
              style={{ width: w(40), height: w(40), marginLeft: w(16), opacity: v.isDefault === 1 ? 1 : 0 }}
            />
          </div>
          <div className={styles.picture} style={{ width: w(494), height: h(280), marginTop: h(20) }}>
            {v.imageUrl ? <img src={v.imageUrl} alt="车辆图片" /> : null}
          </div>
          {row(label('摩托名称'), nameOf(v), rename)}
          {row(label('车牌号'), v.autocarTag ?? '', plate)}
          {row(label('颜色'), v.motorColorName ?? '', () => void colour())}
          {row(
            <span className={styles.labels}>
              <span className={styles.label}>三包有效期</span>
              <span className={styles.small} style={{ fontSize: sp(20), marginTop: h(6) }}>
                24个月或20,000公里，以先到期限为准
              </span>
              <span className={styles.small} style={{ fontSize: sp(20) }}>
                有效期自车辆首次绑定之日起计算
              </span>
            </span>,
            `${v.serviceDay ?? 0}天`,
            undefined,
            true,
          )}
          {row(label('车架号'), v.motorFrame ?? '')}
          {row(label('发动机号'), v.motorEngine ?? '')}
          <div className={styles.buttons} style={{ marginTop: h(60) }}>
            <button
              type="button"
              className={styles.button}
              onClick={switchVehicle}
              style={{
                width: w(300),
                height: h(88),
                fontSize: sp(30),
                backgroundImage: 'url(assets/images/vehice_swtch_bg.png)',
              }}
            >
              <img
                src="assets/images/vehice_switch_left.png"
                alt=""
                style={{ width: w(36), height: w(36), marginRight: w(12) }}
              />
              切换
            </button>
            <button
              type="button"
              className={styles.button}
              onClick={() => void unbind()}
              style={{
                width: w(300),
                height: h(88),
                fontSize: sp(30),
                backgroundImage: 'url(assets/images/vehice_unbunding_bg.png)',
              }}
            >
              <img
                src="assets/images/vehicle_unbunding_left.png"
                alt=""
                style={{ width: w(36), height: w(36), marginRight: w(12) }}
              />
              解绑
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
