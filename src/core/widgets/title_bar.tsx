import type { CSSProperties, ReactNode } from 'react';
import { useEntryId } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator';
import { h, sp, w } from '../screen_adaptation/screen_util';
import styles from './title_bar.module.css';

export interface TitleBarProps {
  title: string;
  titleColor?: string;
  /** The white arrow for dark headers. */
  whiteBack: boolean;
  rightView?: ReactNode;
  /** The arrow then takes no space and cannot be tapped. */
  hideBack: boolean;
}

/**
 * A page's header. It paints no background: a page wanting a coloured header paints it
 * behind the bar. The top 50 design units leave room for the status bar.
 */
export function TitleBar({ title, titleColor = '#333333', whiteBack, rightView, hideBack }: TitleBarProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const bar: CSSProperties = { height: h(122) };
  const arrow: CSSProperties = { width: w(90), padding: `${h(70)} ${w(35)} ${h(20)}` };
  const titleBox: CSSProperties = {
    height: h(72),
    margin: `${h(50)} ${w(50)} 0 ${w(70)}`,
    color: titleColor,
    fontSize: sp(36),
  };
  return (
    <div className={styles.bar} style={bar}>
      <div className={styles.title} style={titleBox}>
        <h1 className={styles.text}>{title}</h1>
      </div>
      {!hideBack && (
        <button
          type="button"
          className={styles.back}
          style={arrow}
          aria-label="返回"
          onClick={() => navigator.remove(entryId)}
        >
          <img
            className={styles.arrow}
            src={whiteBack ? 'assets/images/white_return.png' : 'assets/images/return.png'}
            alt=""
            draggable={false}
          />
        </button>
      )}
      {rightView !== undefined && <div className={styles.right}>{rightView}</div>}
    </div>
  );
}
