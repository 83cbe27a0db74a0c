import type { BindMotorBean } from '../../bean/vehicle_bean';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { ChooserPanel } from './chooser_panel';
import styles from './switch_vehicle_dialog.module.css';

export interface SwitchVehicleDialogProps {
  vehicles: readonly BindMotorBean[];
  /** Gets the picked vehicle's frame number once the dialog has closed. */
  onSelected?: (motorFrame: string) => void;
}

/**
 * "请选择车辆": every bound vehicle with its tick. The current one does not respond; another
 * closes the dialog and is reported. The list is only read: the tick moves when the garage's
 * reload brings the switched list, so a failed switch leaves the picked vehicle pickable.
 */
export function SwitchVehicleDialog({ vehicles, onSelected }: SwitchVehicleDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const pick = (v: BindMotorBean) => {
    if (v.isDefault === 1) return;
    navigator.remove(entryId);
    onSelected?.(v.motorFrame ?? '');
  };

  return (
    <ChooserPanel title="请选择车辆" background="#2d2d3b">
      <div className={styles.list}>
        {vehicles.map((v, i) => {
          const current = v.isDefault === 1;
          const name = typeof v.motorName === 'string' ? v.motorName : '';
          return (
            <button
              type="button"
              key={i}
              className={styles.row}
              aria-label={`${name} ${v.motorFrame ?? '朔驰'}`}
              aria-current={current}
              onClick={() => pick(v)}
              style={{ height: h(179), padding: `0 ${w(10)}` }}
            >
              <span className={styles.picture} style={{ width: w(225), height: h(132), marginRight: w(24) }}>
                {v.imageUrl ? <img src={v.imageUrl} alt="" /> : null}
              </span>
              <span className={styles.texts}>
                <span className={styles.name} style={{ fontSize: sp(24) }}>
                  {name}
                </span>
                <span className={styles.frame} style={{ fontSize: sp(30), marginTop: h(10) }}>
                  {v.motorFrame ?? '朔驰'}
                </span>
              </span>
              <img
                className={styles.tick}
                src="assets/images/vehicle_selected.png"
                alt=""
                data-testid="vehicle-tick"
                style={{ width: w(40), height: w(40), opacity: current ? 1 : 0 }}
              />
            </button>
          );
        })}
      </div>
    </ChooserPanel>
  );
}
