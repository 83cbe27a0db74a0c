/*
 * Turns a list of advertisements into a swiper that advances by itself, with a separate row of
 * dots in place of the library's own indicator. The swiper reports each page change to a
 * controller that the dot row shares, and a tap hands the whole advertisement back to the caller.
 * With fewer than two items, both autoplay and looping are off.
 */
import { Swiper } from 'antd-mobile';
import { useMemo } from 'react';
import type { AdvertisementBean } from '../../bean/account_bean';
import { px } from '../../core/screen_adaptation/screen_util';
import { CoverImageWidget } from '../../core/widgets/cover_image_widget';
import { CarouselPageController, PageIndicator } from '../../core/widgets/page_indicator';
import styles from './banner_carousel.module.css';

/**
 * Milliseconds between turns; it has no effect until there are two items.
 */
export const AUTOPLAY_MS = 5000;

export interface BannerCarouselProps {
  items: readonly AdvertisementBean[];
  onTap: (item: AdvertisementBean) => void;
}

/** The banners, turning by themselves, with a row of dots at the bottom centre. */
export function BannerCarousel({ items, onTap }: BannerCarouselProps) {
  // The controller is built for a fixed count and is replaced whenever the array's identity
  // changes, so callers should keep the same array between renders.
  const controller = useMemo(() => new CarouselPageController(items.length), [items]);
  return (
    <div className={styles.band}>
      <Swiper
        autoplay={items.length > 1}
        autoplayInterval={AUTOPLAY_MS}
        loop={items.length > 1}
        indicator={() => null}
        onIndexChange={(i) => controller.setPosition(i)}
        className={styles.swiper}
      >
        {items.map((item, i) => (
          <Swiper.Item key={i}>
            <div
              className={styles.page}
              role="button"
              aria-label={item.adName ?? `广告${i + 1}`}
              tabIndex={0}
              onClick={() => onTap(item)}
            >
              <CoverImageWidget url={item.image ?? ''} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots}>
        <PageIndicator
          size={px.w(8)}
          space={px.w(10)}
          count={items.length}
          activeColor="#FFFFFF"
          color="rgba(255,255,255,0.45)"
          controller={controller}
        />
      </div>
    </div>
  );
}
