import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp } from '../../core/screen_adaptation/screen_util';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './select_sex_dialog.module.css';

export interface SelectSexDialogProps {
  /** Told "男" or "女" after the sheet has closed. */
  onSelect: (sex: string) => void;
}

/** The sex chooser at the bottom of the screen; "取消" or the backdrop closes it without a choice. */
export function SelectSexDialog({ onSelect }: SelectSexDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const close = () => navigator.remove(entryId);
  const choose = (sex: string) => {
    close();
    onSelect(sex);
  };
  const row = (text: string, onClick: () => void, extra = '') => (
    <button
      type="button"
      className={`${styles.choice} ${extra}`}
      style={{ height: h(100), fontSize: sp(30) }}
      onClick={onClick}
    >
      {text}
    </button>
  );
  return (
    <div className={`${layers.bottomSheet} ${styles.layer}`} onClick={close}>
      <div className={styles.panel} role="dialog" aria-label="选择性别" onClick={(e) => e.stopPropagation()}>
        {row('男', () => choose('男'))}
        <div className={styles.line} />
        {row('女', () => choose('女'))}
        <div className={styles.line} />
        {row('取消', close, styles.cancel)}
      </div>
    </div>
  );
}
