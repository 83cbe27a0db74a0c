import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import type { CountdownView } from './sms_countdown';
import styles from './phone_code_button.module.css';

export interface PhoneCodeButtonProps {
  view: CountdownView;
  /** A request of this button is on its way. */
  busy: boolean;
  onTap: () => void;
}

/** The phone change's code button: blue while it may send, grey while counting or sending. */
export function PhoneCodeButton({ view, busy, onTap }: PhoneCodeButtonProps) {
  return (
    <button
      type="button"
      // Not `disabled`: a tap while counting still gets its checks (a missing number is told).
      className={`${styles.button} ${!view.enabled || busy ? styles.off : ''}`}
      aria-disabled={!view.enabled || busy}
      onClick={onTap}
      style={{ height: h(56), padding: `0 ${w(20)}`, borderRadius: w(28), fontSize: sp(26) }}
    >
      {view.label}
    </button>
  );
}
