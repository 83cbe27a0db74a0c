import type { CSSProperties } from 'react';
import styles from './circular_spinner.module.css';

export interface CircularSpinnerProps {
  /** CSS length of the square. */
  size: string;
  /** Stroke width in CSS pixels. */
  stroke?: number;
  trackColor?: string;
  color?: string;
}

/** A turning arc over a full ring, the app's one progress spinner. */
export function CircularSpinner({
  size,
  stroke = 2,
  trackColor = '#2196F3',
  color = '#BBDEFB',
}: CircularSpinnerProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth: stroke,
    borderColor: trackColor,
    borderTopColor: color,
  };
  return <span className={styles.spinner} style={style} role="progressbar" aria-busy="true" />;
}
