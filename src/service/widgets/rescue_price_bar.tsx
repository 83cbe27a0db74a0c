/*
 * Draws one row with the price on the left and a button calling `onShowCharge` on the right. The
 * price arrives as finished text and follows the ¥ sign unchanged, so the caller does any
 * formatting.
 */
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from '../pages/road_rescue_page.module.css';

/** The form's price: "费用：¥…" of the selected service, and its tariff behind "计费规则". */
export function RescuePriceBar({ price, onShowCharge }: { price: string; onShowCharge: () => void }) {
  return (
    <div
      className={`${styles.card} ${styles.feeRow}`}
      style={{ borderRadius: w(16), padding: `${h(28)} ${w(30)}`, marginTop: h(20), fontSize: sp(28) }}
    >
      <span>
        费用：<b className={styles.price}>¥{price}</b>
      </span>
      <button type="button" className={styles.link} style={{ fontSize: sp(26) }} onClick={onShowCharge}>
        计费规则
      </button>
    </div>
  );
}
