import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from './choice_chips.module.css';

export interface ChoiceChipsProps {
  labels: readonly string[];
  /** The highlighted chip's position, or -1 for none. */
  selected: number;
  onTap: (index: number) => void;
}

/** Wrapped rows of rounded chips, the marked one blue; the mark follows the position, not the label. */
export function ChoiceChips({ labels, selected, onTap }: ChoiceChipsProps) {
  return (
    <div className={styles.chips} style={{ gap: `${h(24)} ${w(24)}` }}>
      {labels.map((label, i) => (
        <button
          type="button"
          key={i}
          aria-pressed={selected === i}
          className={`${styles.chip} ${selected === i ? styles.chipOn : ''}`}
          onClick={() => onTap(i)}
          style={{ height: h(64), padding: `0 ${w(32)}`, borderRadius: w(32), fontSize: sp(28) }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
