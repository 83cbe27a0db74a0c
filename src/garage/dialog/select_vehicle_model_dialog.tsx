import { useRef, useState } from 'react';
import type { CarModelBean } from '../../bean/vehicle_bean';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { ChooserPanel } from './chooser_panel';
import styles from './chooser_panel.module.css';

export interface SelectVehicleModelDialogProps {
  /** Gets the tapped model's name once the chooser has closed. */
  onSelected?: (model: string) => void;
  list: readonly CarModelBean[];
}

/** "请选择车辆型号": one chip per model; nothing is marked when it opens. */
export function SelectVehicleModelDialog({ onSelected, list }: SelectVehicleModelDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [selected, setSelected] = useState(-1);
  const chosen = useRef(-1);

  const tap = (i: number) => {
    if (chosen.current === i) return;
    chosen.current = i;
    setSelected(i);
    navigator.remove(entryId);
    onSelected?.(list[i].model ?? '');
  };

  return (
    <ChooserPanel title="请选择车辆型号" background="#1f1f29">
      <div className={styles.chips} style={{ gap: `${h(24)} ${w(24)}` }}>
        {list.map((m, i) => (
          <button
            type="button"
            key={i}
            aria-pressed={selected === i}
            className={`${styles.chip} ${selected === i ? styles.chipOn : ''}`}
            onClick={() => tap(i)}
            style={{ height: h(64), padding: `0 ${w(32)}`, borderRadius: w(32), fontSize: sp(28) }}
          >
            {m.model ?? ''}
          </button>
        ))}
      </div>
    </ChooserPanel>
  );
}
