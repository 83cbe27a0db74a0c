/*
 * Draws a bar of fixed height with an icon and, when there are texts, a vertical looping carousel
 * that moves on every three seconds and cannot be swiped. Null or an empty list leaves the icon
 * alone.
 */
import { Swiper } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from '../pages/discount_gasoline_page.module.css';

/** The station list's notice bar: its texts rolling upwards one at a time. */
export function NoticeBar({ news }: { news: string[] | null }) {
  // The joined texts are the carousel's key: a changed list remounts it, while a new array with
  // equal texts lets it run on.
  return (
    <div className={styles.notice} style={{ height: h(58), padding: `0 ${w(30)}`, fontSize: sp(24) }}>
      <img
        src="assets/images/radio_bg.png"
        alt=""
        style={{ width: w(32), height: w(32), marginRight: w(14) }}
      />
      {news && news.length > 0 && (
        <Swiper
          key={news.join('\n')}
          direction="vertical"
          autoplay
          autoplayInterval={3000}
          loop
          allowTouchMove={false}
          indicator={false}
          style={{ flex: 1, height: h(58), '--height': h(58) } as CSSProperties}
        >
          {news.map((t, i) => (
            <Swiper.Item key={i}>
              <span className={styles.noticeText}>{t}</span>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}
