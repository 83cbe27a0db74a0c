import type { CSSProperties } from 'react';
import { Constant } from '../constant/constant';
import { useNavigator } from '../navigator/navigator';
import { w } from '../screen_adaptation/screen_util';
import styles from './message_bell.module.css';

const MESSAGE_CENTER_ROUTE = '/love_car_message_center_page';

export interface MessageBellProps {
  /** The icon's side; 44 design units when absent. */
  size?: string;
  /** Spacing around the icon, part of the tap area. */
  padding?: string;
  style?: CSSProperties;
}

/**
 * The bell that opens the message centre. Its red dot shows while there are unread
 * messages, as the flag tells at the time the bell is drawn.
 */
export function MessageBell({ size = w(44), padding, style }: MessageBellProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label="消息中心"
      style={{ padding, ...style }}
      onClick={() => void navigator.pushNamed(MESSAGE_CENTER_ROUTE)}
    >
      <span style={{ position: 'relative', display: 'block', width: size, height: size }}>
        <img className={styles.icon} src="assets/images/notification_icon.png" alt="" draggable={false} />
        {Constant.isUnreadNotification && (
          <img
            className={styles.dot}
            src="assets/images/red_msg_notification.png"
            alt="未读消息"
            draggable={false}
            style={{ width: w(16), height: w(16) }}
          />
        )}
      </span>
    </button>
  );
}
