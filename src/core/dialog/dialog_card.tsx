import type { ReactNode } from 'react';
import { h, sp, w } from '../screen_adaptation/screen_util';
import layers from './dialog_layers.module.css';
import styles from './dialog_card.module.css';

export interface DialogCardButtons {
  confirmText: string;
  onConfirm: () => void;
  /** When set, a left button with this text stands before the confirm button. */
  cancelText?: string;
  onCancel?: () => void;
  cancelColor?: string;
}

export interface DialogCardProps {
  /** The title's element id, which names the dialog. */
  labelId: string;
  title: ReactNode;
  role?: 'dialog' | 'alertdialog';
  /** The card's height; absent, it fits its content. */
  height?: string;
  children: ReactNode;
  /** The bar under a divider; absent, neither shows. */
  buttons?: DialogCardButtons;
}

/** The white card of the app's dialogs: the lined title, the dialog's own content, the button bar. */
export function DialogCard({ labelId, title, role = 'dialog', height, children, buttons }: DialogCardProps) {
  return (
    <div className={layers.centredCard}>
      <div
        className={styles.card}
        role={role}
        aria-modal="true"
        aria-labelledby={labelId}
        style={{ height, margin: `0 ${w(40)}`, borderRadius: w(10), paddingTop: h(40) }}
      >
        <div className={styles.titleRow} style={{ margin: `0 ${w(41)}` }}>
          <img className={styles.line} src="assets/images/dialog_left_line.png" alt="" style={lineSize} />
          <span id={labelId} className={styles.title} style={{ fontSize: sp(26), margin: `0 ${w(14)}` }}>
            {title}
          </span>
          <img className={styles.line} src="assets/images/dialog_right_line.png" alt="" style={lineSize} />
        </div>
        {children}
        {buttons && (
          <>
            <div className={styles.divider} />
            <div className={styles.bar} style={{ height: h(80) }}>
              {buttons.cancelText !== undefined && (
                <>
                  <button
                    type="button"
                    className={styles.cancel}
                    style={{ fontSize: sp(28), color: buttons.cancelColor }}
                    onClick={buttons.onCancel}
                  >
                    {buttons.cancelText}
                  </button>
                  <span className={styles.split} />
                </>
              )}
              <button
                type="button"
                className={styles.confirm}
                style={{ fontSize: sp(28) }}
                onClick={buttons.onConfirm}
              >
                {buttons.confirmText}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

const lineSize = { width: w(60), height: h(4) };
