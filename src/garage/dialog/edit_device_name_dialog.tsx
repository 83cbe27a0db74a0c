/*
 * Shows a card with one text field, seeded from the caller's name, and either hands the edited
 * text on or closes without a call. The text lives in local state until it is confirmed.
 * Confirming an empty field only shows a toast and keeps the card, while any other text goes to
 * the caller first and the card closes after. Cancelling and tapping outside share the same close
 * step, which removes this dialog's own entry.
 */
import { useState } from 'react';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { Toast } from '../../platform/toast';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './edit_device_name_dialog.module.css';

/**
 * Serves both as the field's placeholder and as the toast for an empty name.
 */
export const NAME_HINT = '请输入车辆名称';
/**
 * Limits typing only. A longer `initialName` is neither cut nor refused, and `confirm` would pass
 * it on whole.
 */
const MAX_NAME = 10;

export interface EditDeviceNameDialogProps {
  initialName: string;
  /** Gets the name exactly as typed (never empty), before the card closes. */
  onConfirm: (name: string) => void;
}

/** "车辆名称修改": the vehicle's name in one field, "取消" and "确定". */
export function EditDeviceNameDialog({ initialName, onConfirm }: EditDeviceNameDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // `initialName` is read on the first render only; a later change of the prop does not replace
  // what the rider has typed.
  const [text, setText] = useState(initialName);
  // Removes by entry id rather than popping the top, so an entry that `onConfirm` may have pushed
  // above the card stays.
  const close = () => navigator.remove(entryId);

  // Only the empty string is refused: two blanks count as a name and are passed on untrimmed.
  // Should `onConfirm` throw, `close` is not reached and the card stays.
  const confirm = () => {
    if (text === '') {
      Toast.show(NAME_HINT);
      return;
    }
    onConfirm(text);
    close();
  };

  // The outer layer closes on a click, and the card stops its own clicks from bubbling there, so
  // only a tap outside counts.
  return (
    <div className={layers.centredCard} onClick={close}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`name-dialog-${entryId}`}
        onClick={(e) => e.stopPropagation()}
        style={{ height: h(300), margin: `0 ${w(100)}`, borderRadius: w(16) }}
      >
        <div className={styles.band} style={{ padding: `${h(24)} ${w(30)}` }}>
          <span id={`name-dialog-${entryId}`} className={styles.title} style={{ fontSize: sp(30) }}>
            车辆名称修改
          </span>
          <input
            className={styles.field}
            autoFocus
            value={text}
            maxLength={MAX_NAME}
            placeholder={NAME_HINT}
            aria-label="车辆名称"
            onChange={(e) => setText(e.target.value)}
            style={{
              height: h(64),
              marginTop: h(20),
              borderRadius: w(10),
              fontSize: sp(28),
              padding: `0 ${w(20)}`,
            }}
          />
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.cancel}`}
            onClick={close}
            style={{ width: w(180), height: h(60), borderRadius: h(30), fontSize: sp(28) }}
          >
            取消
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.confirm}`}
            onClick={confirm}
            style={{ width: w(180), height: h(60), borderRadius: h(30), fontSize: sp(28) }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
