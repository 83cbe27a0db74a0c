// The row shapes both licence forms are built of, so the two read and look alike.
import type { ReactNode } from 'react';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from './licence_form.module.css';

export { styles as formStyles };

const arrow = (
  <img
    className={styles.arrow}
    src="assets/images/right_driving.png"
    alt=""
    style={{ width: w(14), height: w(24), marginLeft: w(16) }}
  />
);

const rowBox = { minHeight: h(100), fontSize: sp(28), padding: `0 ${w(30)}` };

/** "行驶证信息" / "驾驶证信息" with the vehicle picture at its right. */
export function FormHeading({ text }: { text: string }) {
  return (
    <div className={styles.heading} style={{ padding: `${h(30)} ${w(30)}`, fontSize: sp(32) }}>
      <span>{text}</span>
      <img src="assets/images/car_icon.png" alt="" style={{ width: w(120), height: w(72) }} />
    </div>
  );
}

/** The rounded recognition button at the top of the card. */
export function ScanButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.scan}
      style={{ height: h(80), borderRadius: h(40), fontSize: sp(26), margin: `${h(30)} 0` }}
      onClick={onTap}
    >
      <img
        src="assets/images/scanning_icon.png"
        alt=""
        style={{ width: w(36), height: w(36), marginRight: w(12) }}
      />
      {text}
    </button>
  );
}

/** A bold title with a grey note at its right. */
export function TitleWithNote({ title, note }: { title: string; note: string }) {
  return (
    <div className={styles.title} style={{ fontSize: sp(30), padding: `${h(10)} 0` }}>
      <span>{title}</span>
      <span className={styles.note} style={{ fontSize: sp(24) }}>
        {note}
      </span>
    </div>
  );
}

export function DividingLine() {
  return (
    <img
      className={styles.line}
      src="assets/images/dividing_line.png"
      alt=""
      style={{ height: h(2), margin: `${h(20)} 0` }}
    />
  );
}

export const Divider = () => <div className={styles.divider} style={{ margin: `0 ${w(30)}` }} />;

/** A label with its content (a text field) and the arrow at the right end. */
export function ItemRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className={styles.row} style={rowBox}>
      <span className={styles.label}>{label}</span>
      {children}
      {arrow}
    </label>
  );
}

/** A label with a value that opens a picker across the row. */
export function SelectRow({
  label,
  value,
  muted,
  onTap,
}: {
  label: string;
  value: string;
  /** Shows the value as a hint ("请选择", "用于违章查询"). */
  muted?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      style={rowBox}
      onClick={onTap}
      aria-label={`${label} ${value}`}
    >
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${muted ? styles.hint : ''}`}>{value}</span>
      {arrow}
    </button>
  );
}

/** "更多信息" with its arrow: up while the rows are shown, down while hidden. */
export function MoreToggle({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.more}
      style={{ height: h(100), fontSize: sp(26) }}
      aria-expanded={open}
      onClick={onTap}
    >
      更多信息
      <img
        src={open ? 'assets/images/up_driving.png' : 'assets/images/down_driving.png'}
        alt=""
        style={{ width: w(24), height: w(14), marginLeft: w(10) }}
      />
    </button>
  );
}

export function SubmitButton({
  text,
  disabled,
  onTap,
}: {
  text: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.submit}
      style={{
        width: `calc(100% - ${w(60)})`,
        height: h(90),
        borderRadius: h(45),
        margin: `${h(20)} ${w(30)} ${h(60)}`,
        fontSize: sp(30),
      }}
      disabled={disabled}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
