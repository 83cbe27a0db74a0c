/*
 * Lets the user pick a pump in two steps: a tab selects the grade, and the grid below shows that
 * grade's pumps. A tap on a pump reports it together with the grade object of the active tab and
 * then removes the sheet's navigator entry; a tap on the backdrop removes the entry without a
 * report. The selected index and the pump array are separate pieces of state and must change
 * together.
 */
import { useState } from 'react';
import type { GunList, OilPriceList } from '../../bean/fuel_bean';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './fuel_dialogs.module.css';

export interface ChoiceOilGunDialogProps {
  /** The station's grades in the backend's order. */
  list: OilPriceList[];
  onChoice: (grade: OilPriceList, gun: GunList) => void;
}

/** A grade's pumps, three to a row; it always opens on the first grade. */
export function ChoiceOilGunDialog({ list, onChoice }: ChoiceOilGunDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [selected, setSelected] = useState(0);
  // A missing grade or one without a gunList gives an empty grid. The array is copied at opening
  // and at a tab tap, so a new list prop does not by itself change the pumps on show.
  const [guns, setGuns] = useState<GunList[]>(() => [...(list[0]?.gunList ?? [])]);
  const close = () => navigator.remove(entryId);
  const choose = (index: number) => {
    // Both setters run in one handler, so the grid and list[selected] describe the same grade when
    // a pump is tapped.
    setSelected(index);
    setGuns([...(list[index]?.gunList ?? [])]);
  };

  return (
    <div className={layers.bottomSheet} onClick={close}>
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="选择油枪号"
        style={{ height: h(509) }}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className={styles.title} style={{ padding: `${h(30)} 0`, fontSize: sp(32) }}>
          选择油枪号
        </h2>
        <div className={styles.tabs} role="tablist" style={{ height: h(80) }}>
          {list.map((g, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === selected}
              className={styles.tab}
              style={{ padding: `0 ${w(40)}`, fontSize: sp(28) }}
              onClick={() => choose(i)}
            >
              {g.oilNumberName ?? ''}
              <span
                className={styles.bar}
                style={{
                  width: w(40),
                  height: h(6),
                  marginTop: h(8),
                  borderRadius: h(3),
                  background: i === selected ? '#0CAAFF' : '#E8E8E8',
                }}
              />
            </button>
          ))}
        </div>
        <div className={styles.grid} style={{ flex: 1 }}>
          {guns.map((gun, i) => (
            <button
              key={i}
              type="button"
              className={styles.cell}
              style={{ fontSize: sp(28) }}
              onClick={() => {
                const grade = list[selected];
                // With no entry at the selected index nothing is reported, but the sheet still
                // closes.
                if (grade) onChoice(grade, gun);
                close();
              }}
            >
              {`${gun.gunNo ?? ''}号枪`}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
