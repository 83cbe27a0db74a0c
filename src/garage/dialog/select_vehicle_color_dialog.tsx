/*
 * Draws a list of colours as picture buttons in the shared chooser panel and reports the one
 * tapped. The chooser hook supplies the marked index and the tap handler, and the callback turns
 * an index back into a list entry. Marking and reporting go by position, so entries with the same
 * name or picture stay distinct.
 */
import type { CarColorBean } from '../../bean/vehicle_bean';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { ChooserPanel, useChoice } from './chooser_panel';
import styles from './select_vehicle_color_dialog.module.css';

export interface SelectVehicleColorDialogProps {
  /** Gets the tapped colour once the chooser has closed. */
  onSelected?: (color: CarColorBean) => void;
  /**
   * Positions serve as both React keys and the selection, so reordering the list while the chooser
   * is open would move the mark to another colour.
   */
  list: readonly CarColorBean[];
}

/** "请选择车辆颜色": three columns of the model's colour pictures; nothing is marked when it opens. */
export function SelectVehicleColorDialog({ onSelected, list }: SelectVehicleColorDialogProps) {
  // The hook deals in indexes only: a tap on the third cell passes 2, and list[2] is reported.
  const [selected, tap] = useChoice((i) => onSelected?.(list[i]));

  return (
    <ChooserPanel title="请选择车辆颜色" background="#2d2d3b">
      <div className={styles.grid} style={{ rowGap: h(24) }}>
        {list.map((c, i) => (
          <button
            type="button"
            key={i}
            className={styles.cell}
            aria-pressed={selected === i}
            aria-label={c.colorName ?? ''}
            onClick={() => tap(i)}
          >
            <span className={styles.pictureBox} style={{ width: w(110), height: w(110) }}>
              {c.colorUrl ? (
                <img
                  className={styles.picture}
                  src={c.colorUrl}
                  alt=""
                  style={{ width: w(100), height: w(100) }}
                />
              ) : null}
              {selected === i && (
                <img
                  className={styles.checked}
                  src="assets/images/dialog_checked_color.png"
                  alt=""
                  data-testid="color-checked"
                  style={{ width: w(32), height: w(32) }}
                />
              )}
            </span>
            <span className={styles.name} style={{ fontSize: sp(26), marginTop: h(10) }}>
              {c.colorName ?? ''}
            </span>
          </button>
        ))}
      </div>
    </ChooserPanel>
  );
}
