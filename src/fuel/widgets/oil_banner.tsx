/*
 * Shows the ads as a looping carousel of image buttons, each handing its own ad to onOpen. The
 * carousel reports its slide index to a controller that is also passed to the dots, so a slide
 * change needs no state in this component.
 */
import { Swiper } from 'antd-mobile';
import { useMemo, type ReactNode } from 'react';
import type { AdvertisementBean } from '../../bean/account_bean';
import { h, w } from '../../core/screen_adaptation/screen_util';
import { CoverImageWidget } from '../../core/widgets/cover_image_widget';
import { CarouselPageController, PageIndicator } from '../../core/widgets/page_indicator';
import styles from '../pages/discount_gasoline_page.module.css';

/** The station list's banner: the slot's items in a carousel with its dots. */
export function OilBanner({
  ads,
  onOpen,
}: {
  ads: AdvertisementBean[] | null;
  onOpen: (ad: AdvertisementBean) => void;
}) {
  // Made anew when the `ads` array is a different object, so that its count fits the new list;
  // null counts as 0. A parent should keep the array stable between renders, or the position held
  // here is lost.
  const controller = useMemo(() => new CarouselPageController(ads?.length ?? 0), [ads]);
  let body: ReactNode = null;
  // Null and an empty list leave the body null. One ad gets the carousel without dots, two or more
  // get both.
  if (ads && ads.length > 0) {
    body = (
      <>
        <Swiper
          autoplay
          autoplayInterval={5000}
          loop
          indicator={false}
          onIndexChange={(i) => controller.setPosition(i)}
          style={{ height: '100%', borderRadius: w(10) }}
        >
          {ads.map((ad, i) => (
            <Swiper.Item key={i}>
              <button
                type="button"
                className={styles.bannerItem}
                aria-label={ad.adName ?? ''}
                onClick={() => onOpen(ad)}
              >
                <CoverImageWidget url={ad.image ?? ''} />
              </button>
            </Swiper.Item>
          ))}
        </Swiper>
        {ads.length > 1 && (
          <div className={styles.dots}>
            <PageIndicator
              size={6}
              space={10}
              count={ads.length}
              activeColor="#2999FC"
              color="rgba(0,0,0,0.3)"
              controller={controller}
            />
          </div>
        )}
      </>
    );
  }
  // The box keeps its height even without a body, so the content below does not shift when ads
  // arrive.
  return (
    <div className={styles.banner} style={{ height: h(150), margin: `0 ${w(30)}` }}>
      {body}
    </div>
  );
}
