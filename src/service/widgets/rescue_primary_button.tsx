/*
 * Draws a button sized in screen units that passes its label, click and disabled state straight
 * through. The corner radius is half the height, 45 to 90, which keeps the ends round.
 */
import type { ReactNode } from 'react';
import { h, sp } from '../../core/screen_adaptation/screen_util';
import styles from '../pages/road_rescue_page.module.css';

/** The rescue page's wide blue button: "立即下单", "确认支付" and "取消订单". */
export function RescuePrimaryButton({
  children,
  disabled,
  onClick,
}: {
  children: ReactNode;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.primary}
      disabled={disabled}
      style={{ height: h(90), borderRadius: h(45), marginTop: h(40), fontSize: sp(30) }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
