import { useNavigator } from '../../core/navigator/navigator';
import { sp, w } from '../../core/screen_adaptation/screen_util';
import styles from './show_line_chart_point_dialog.module.css';

/** A chart sample's value over its time, in the middle of the screen; a touch anywhere closes it. */
export function ShowLineChartPointDialog({ timeText, valueText }: { timeText: string; valueText: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.layer} role="dialog" aria-label={valueText} onPointerDown={() => navigator.pop()}>
      <div
        className={styles.box}
        style={{ padding: `${w(16)} ${w(24)}`, borderRadius: w(12), fontSize: sp(24) }}
      >
        <span>{valueText}</span>
        <span>{timeText}</span>
      </div>
    </div>
  );
}
