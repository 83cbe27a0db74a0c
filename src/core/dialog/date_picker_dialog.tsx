import { useRef, useState, type CSSProperties } from 'react';
import { DatePickerView } from 'antd-mobile';
import { useEntryId, useNavigator, type Navigator } from '../navigator/navigator';
import { DialogRouter } from '../rounter/dialog_router';
import { h, sp, w } from '../screen_adaptation/screen_util';
import { DateTime } from '../../ground/date_time';
import layers from './dialog_layers.module.css';
import styles from './single_roller_dialog.module.css';

export interface DatePickerOptions {
  /** The date the wheels start on; today when absent. Kept inside the bounds. */
  initial?: DateTime;
  /** The first and last dates offered, each included. */
  min?: DateTime;
  max?: DateTime;
}

export interface DatePickerDialogProps extends DatePickerOptions {
  /** Told the chosen date (local midnight) on "确定" only. */
  onConfirm: (date: DateTime) => void;
}

// The wheels take JS dates; they are made and read only here, at the calendar-day level.
const toJs = (d: DateTime): Date => new Date(d.year, d.month - 1, d.day);
const fromJs = (d: Date): DateTime => DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
const dayOf = (d: DateTime): DateTime => DateTime.local(d.year, d.month, d.day);

/** The start date inside the bounds. */
export function clampDate(date: DateTime, min?: DateTime, max?: DateTime): DateTime {
  const d = dayOf(date);
  if (min && d.millisecondsSinceEpoch < dayOf(min).millisecondsSinceEpoch) return dayOf(min);
  if (max && d.millisecondsSinceEpoch > dayOf(max).millisecondsSinceEpoch) return dayOf(max);
  return d;
}

const UNIT: Record<string, string> = { year: '年', month: '月', day: '日' };

/** A bottom sheet with year, month and day wheels in Chinese; "确定" answers the date shown. */
export function DatePickerDialog({ initial, min, max, onConfirm }: DatePickerDialogProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  // The wheels keep their own state; the last date they reported is read on "确定".
  const [start] = useState(() => toJs(clampDate(initial ?? DateTime.now(), min, max)));
  const [bounds] = useState(() => ({ min: min && toJs(min), max: max && toJs(max) }));
  const value = useRef(start);
  const close = () => navigator.remove(entryId);
  const confirm = () => {
    close();
    onConfirm(fromJs(value.current));
  };
  const action: CSSProperties = { height: h(60), padding: `0 ${w(20)}` };
  const wheelStyle = { '--height': `calc(${h(600)} - ${h(80)})`, '--item-height': h(80) } as CSSProperties;

  return (
    <div className={layers.bottomSheet} onClick={close}>
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="选择日期"
        style={{ height: h(600), fontSize: sp(30) }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.bar} style={{ height: h(80) }}>
          <button type="button" className={styles.cancel} style={action} onClick={close}>
            取消
          </button>
          <button type="button" className={styles.confirm} style={action} onClick={confirm}>
            确定
          </button>
        </div>
        <DatePickerView
          defaultValue={start}
          min={bounds.min}
          max={bounds.max}
          precision="day"
          mouseWheel
          renderLabel={(type, data) => `${data}${UNIT[type] ?? ''}`}
          onChange={(v) => (value.current = v)}
          style={wheelStyle}
        />
      </div>
    </div>
  );
}

/**
 * Opens the date picker over the caller's page. Resolves with the chosen date on "确定",
 * or null when the rider closed it otherwise ("取消", a tap outside, the back key).
 */
export function showDatePickerDialog(
  navigator: Navigator,
  opts: DatePickerOptions = {},
): Promise<DateTime | null> {
  let chosen: DateTime | null = null;
  return DialogRouter.show(navigator, <DatePickerDialog {...opts} onConfirm={(d) => (chosen = d)} />).then(
    () => chosen,
  );
}
