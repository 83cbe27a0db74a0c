/*
 * Draws the modal notice that an invoice request was submitted. The click handler sits on the full
 * layer and the box does not stop the event, so a tap on the box closes it as well.
 */
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from './apply_invoice_succ_dialog.module.css';

/** The notice after an accepted invoice request; any tap closes it. */
export function ApplyInvoiceSuccDialog() {
  const navigator = useNavigator();
  // Removing by this entry's own id closes this notice, whatever else is on the navigator's stack.
  const entryId = useEntryId();
  return (
    <div className={styles.layer} onClick={() => navigator.remove(entryId)}>
      <div
        className={styles.box}
        role="dialog"
        aria-modal="true"
        aria-label="已提交开票申请"
        style={{ width: w(394), height: h(294), borderRadius: w(20) }}
      >
        <img
          src="assets/images/apply_invoice_img.png"
          alt=""
          draggable={false}
          style={{ width: w(100), height: w(100) }}
        />
        <p className={styles.text} style={{ fontSize: sp(28), marginTop: h(24) }}>
          {'已提交开票申请\n请留意接收邮箱地址'}
        </p>
      </div>
    </div>
  );
}
