/*
 * Draws a bottom sheet of fuel grades with a cancel button below them. A tap on a grade passes the
 * grade string to the caller's onChoice and then removes the sheet's own navigator entry. The
 * backdrop and the cancel button remove the entry without a report, so the caller hears nothing on
 * a cancel.
 */
import { Fragment } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp } from '../../core/screen_adaptation/screen_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './fuel_dialogs.module.css';

/** The grades the station list offers, in this order. */
export const GASOLINE_TYPES = ['92#', '95#', '98#', '0#'] as const;

/** The fuel-grade sheet; a tap on a grade reports it and closes the sheet. */
export function ChoiceGasolineTypeDialog({ onChoice }: { onChoice: (grade: string) => void }) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const close = () => navigator.remove(entryId);
  // A row takes 80 and the gap between two rows 1, so n rows need 81 * n - 1: four grades give
  // 323. Five would need 404 and are held at 380.
  const listHeight = Math.min(81 * GASOLINE_TYPES.length - 1, 380);
  return (
    <div className={layers.bottomSheet} onClick={close}>
      <div role="dialog" aria-modal="true" aria-label="选择油号" onClick={(e) => e.stopPropagation()}>
        <div className={styles.rows} style={{ height: h(listHeight) }}>
          {GASOLINE_TYPES.map((g, i) => (
            <Fragment key={g}>
              {i > 0 && <div className={styles.rowLine} />}
              <button
                type="button"
                className={styles.row}
                style={{ height: h(80), fontSize: sp(30) }}
                onClick={() => {
                  onChoice(g);
                  close();
                }}
              >
                {g}
              </button>
            </Fragment>
          ))}
        </div>
        <div className={styles.gap} style={{ height: h(10) }} />
        <button
          type="button"
          className={styles.cancel}
          style={{ height: h(100), fontSize: sp(30) }}
          onClick={close}
        >
          取消
        </button>
      </div>
    </div>
  );
}
