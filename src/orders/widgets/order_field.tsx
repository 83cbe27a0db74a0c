import type { ReactNode } from 'react';
import { h, sp } from '../../core/screen_adaptation/screen_util';
import styles from './order_field.module.css';

/** One "label … value" line of an order, the value on the right and wrapped if long. */
export function OrderField({
  label,
  value,
  color,
  top,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  /** The gap above it, in design units. */
  top: number;
}) {
  return (
    <div className={styles.row} style={{ fontSize: sp(26), marginTop: h(top) }}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value} style={{ color }}>
        {value}
      </span>
    </div>
  );
}
