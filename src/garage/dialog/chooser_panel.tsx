import { useRef, useState, type ReactNode } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './chooser_panel.module.css';

export interface ChooserPanelProps {
  title: string;
  background: string;
  children: ReactNode;
}

/**
 * The bottom panel of the vehicle choosers. A tap outside it or on its close icon closes
 * only the chooser's own entry, without a choice.
 */
export function ChooserPanel({ title, background, children }: ChooserPanelProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const close = () => navigator.remove(entryId);
  return (
    <div className={layers.bottomSheet} onClick={close}>
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
        style={{ height: h(581), background, borderRadius: `${w(30)} ${w(30)} 0 0` }}
      >
        <div className={styles.titleRow} style={{ height: h(100) }}>
          <h2 className={styles.title} style={{ fontSize: sp(32) }}>
            {title}
          </h2>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={close}
            style={{ right: w(30) }}
          >
            <img src="assets/images/dialog_close.png" alt="" style={{ width: w(40), height: w(40) }} />
          </button>
        </div>
        <div className={styles.body} style={{ padding: `0 ${w(30)} ${h(30)}` }}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * A chooser's mark: nothing at first; a tap on an unmarked item marks it, closes the
 * chooser's own entry, then hands the item on. A tap on the marked item does nothing.
 */
export function useChoice(choose: (index: number) => void): [number, (index: number) => void] {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const [selected, setSelected] = useState(-1);
  const chosen = useRef(-1);
  const tap = (i: number) => {
    if (chosen.current === i) return;
    chosen.current = i;
    setSelected(i);
    navigator.remove(entryId);
    choose(i);
  };
  return [selected, tap];
}
