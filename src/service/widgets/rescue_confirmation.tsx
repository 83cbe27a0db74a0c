/*
 * Shows an order's summary and price for a last check and reports the choice through onBack or
 * onConfirm, keeping no state itself.
 */
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from '../pages/road_rescue_page.module.css';
import { RescuePrimaryButton } from './rescue_primary_button';

export interface RescueConfirmationProps {
  /** The order's summary as the confirmation shows it. */
  summary: string;
  /**
   * Put behind the ¥ sign unchanged: "300" reads 确认支付（¥300）, so any formatting is up to the
   * caller.
   */
  price: string;
  /**
   * Goes to the confirm button only; the back row still answers while this is true.
   */
  disabled: boolean;
  onBack: () => void;
  onConfirm: () => void;
}

/** The order to confirm: its summary and "确认支付" with the price shown. */
export function RescueConfirmation({ summary, price, disabled, onBack, onConfirm }: RescueConfirmationProps) {
  return (
    <div className={styles.form} style={{ padding: `${h(30)} ${w(30)} ${h(40)}` }}>
      <button
        type="button"
        className={styles.backRow}
        style={{ fontSize: sp(30), gap: w(12) }}
        onClick={onBack}
      >
        <span aria-hidden="true">‹</span>订单信息
      </button>
      <div
        className={`${styles.card} ${styles.summary}`}
        style={{ borderRadius: w(16), padding: `${h(24)} ${w(30)}`, marginTop: h(20), fontSize: sp(28) }}
      >
        {summary}
      </div>
      <RescuePrimaryButton disabled={disabled} onClick={onConfirm}>
        {`确认支付（¥${price}）`}
      </RescuePrimaryButton>
    </div>
  );
}
