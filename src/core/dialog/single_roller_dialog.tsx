import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { PickerView, type PickerViewProps } from 'antd-mobile';
import { useEntryId } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator';
import { h, w } from '../screen_adaptation/screen_util';
import layers from './dialog_layers.module.css';
import styles from './single_roller_dialog.module.css';

export interface SingleRollerDialogProps {
  /** The rows of the wheel, top to bottom. */
  children: ReactNode[];
  /** Height of one row in CSS pixels. */
  itemExtent: number;
  /** Told the chosen row's position, 0 for the first. */
  onSelected?: (index: number) => void;
}

/** A bottom sheet with one wheel; "确定" answers the row under the centre. */
export function SingleRollerDialog({ children, itemExtent, onSelected }: SingleRollerDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Starts on the first row at every opening.
  const [index, setIndex] = useState(0);
  const columns = useMemo(() => [children.map((label, i) => ({ label, value: i }))], [children]);
  const close = () => navigator.remove(entryId);
  const confirm = () => {
    onSelected?.(index);
    close();
  };
  const onChange: PickerViewProps['onChange'] = (value) => {
    if (typeof value[0] === 'number') setIndex(value[0]);
  };
  const wheelStyle = {
    '--height': `calc(${h(600)} - ${h(80)})`,
    '--item-height': `${itemExtent}px`,
  } as CSSProperties;
  const action: CSSProperties = { height: h(60), padding: `0 ${w(20)}` };

  return (
    <div className={layers.bottomSheet} onClick={close}>
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        style={{ height: h(600) }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.bar} style={{ height: h(80) }}>
          <button type="button" className={styles.cancel} style={action} onClick={close}>
            取消
          </button>
          <button type="button" className={styles.confirm} style={action} onClick={confirm}>
            确定
          </button>
        </div>
        <PickerView columns={columns} value={[index]} onChange={onChange} mouseWheel style={wheelStyle} />
      </div>
    </div>
  );
}
