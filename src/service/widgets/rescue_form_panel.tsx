/*
 * Lays out a new rescue request purely from its props and passes taps on through callbacks. It
 * keeps no state and validates nothing, so an edited address or phone number appears only when the
 * parent passes a new value. The towing flag switches between a form with one address and one with
 * two. The price and the order button are drawn by two separate components, which receive their
 * values and handlers from here.
 */
import { BuildSettings } from '../../core/config/con_fig';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import styles from '../pages/road_rescue_page.module.css';
import { RescuePrimaryButton } from './rescue_primary_button';
import { RescuePriceBar } from './rescue_price_bar';

export interface RescueFormPanelProps {
  /**
   * When true, adds the dotted line between two points and the destination row. When false,
   * destinationAddress and onEditDestination have no effect.
   */
  towing: boolean;
  /**
   * Shown as it is. Unlike the destination it has no placeholder, so an empty string leaves the
   * first line of its row blank.
   */
  rescueAddress: string;
  /**
   * Null and an empty string are treated alike: both show "拖到哪？" in the hint style. Any other text
   * replaces it in the address style.
   */
  destinationAddress: string | null;
  /**
   * Displayed only, not typed here: the whole card is one button that calls onEditPhone.
   */
  phone: string;
  /**
   * Ready-made text, handed to RescuePriceBar without formatting or arithmetic.
   */
  price: string;
  onEditRescue: () => void;
  onEditDestination: () => void;
  onEditPhone: () => void;
  /**
   * Given to RescuePriceBar along with the price; the panel does not call it itself.
   */
  onShowCharge: () => void;
  /**
   * The order button gets no disabled flag from this panel, even with towing on and no destination
   * yet, so whether the form is complete is for the receiver of this call to decide.
   */
  onPlaceOrder: () => void;
  /**
   * Called by the link in the footer, which is a button and not an anchor, so opening the
   * agreement is left to the parent.
   */
  onOpenAgreement: () => void;
}

/** The form of a new rescue: the addresses, the contact phone, the price and "立即下单". */
export function RescueFormPanel({
  towing,
  rescueAddress,
  destinationAddress,
  phone,
  price,
  onEditRescue,
  onEditDestination,
  onEditPhone,
  onShowCharge,
  onPlaceOrder,
  onOpenAgreement,
}: RescueFormPanelProps) {
  // The blocks run from addresses to phone, price, order button and footer. The arrows and the
  // title of each row sit inside one button, so a tap anywhere on a row counts; the arrows are
  // hidden from screen readers, which leaves the text as the row's name. The footer's provider
  // name is read from BuildSettings and not from a prop.
  return (
    <div className={styles.form} style={{ padding: `${h(30)} ${w(30)} ${h(40)}` }}>
      <h2 className={styles.heading} style={{ fontSize: sp(30) }}>
        请确认救援地址
      </h2>
      <div className={styles.card} style={{ borderRadius: w(16), padding: `0 ${w(30)}`, marginTop: h(20) }}>
        <div className={styles.addressCard}>
          {towing && (
            <div className={styles.dotColumn} style={{ width: w(30), padding: `${h(40)} 0` }}>
              <span className={styles.greenDot} style={{ width: w(14), height: w(14) }} />
              <span className={styles.dottedLine} />
              <span className={styles.redDot} style={{ width: w(14), height: w(14) }} />
            </div>
          )}
          <div className={styles.addressRows}>
            <button
              type="button"
              className={styles.row}
              style={{ padding: `${h(26)} 0`, gap: w(20) }}
              onClick={onEditRescue}
            >
              <span className={styles.rowText}>
                <span className={styles.address} style={{ fontSize: sp(28) }}>
                  {rescueAddress}
                </span>
                <span className={styles.caption} style={{ fontSize: sp(22), marginTop: h(6) }}>
                  救援地址
                </span>
              </span>
              <span className={styles.arrow} aria-hidden="true">
                ›
              </span>
            </button>
            {towing && (
              <>
                <div className={styles.divider} />
                <button
                  type="button"
                  className={styles.row}
                  style={{ padding: `${h(30)} 0`, gap: w(20) }}
                  onClick={onEditDestination}
                >
                  <span
                    className={destinationAddress ? styles.address : styles.hint}
                    style={{ fontSize: sp(28) }}
                  >
                    {destinationAddress || '拖到哪？'}
                  </span>
                  <span className={styles.arrow} aria-hidden="true">
                    ›
                  </span>
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.phoneCard}
        style={{ borderRadius: w(16), padding: `${h(24)} ${w(30)}`, marginTop: h(20) }}
        onClick={onEditPhone}
      >
        <span className={styles.rowText}>
          <span style={{ fontSize: sp(28) }}>
            救援联系手机：<b>{phone}</b>
          </span>
          <span className={styles.warning} style={{ fontSize: sp(22), marginTop: h(8) }}>
            *务必确保手机号码无误，避免救援方无法联系出车
          </span>
        </span>
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </button>
      <RescuePriceBar price={price} onShowCharge={onShowCharge} />
      <RescuePrimaryButton onClick={onPlaceOrder}>立即下单</RescuePrimaryButton>
      <p className={styles.footer} style={{ fontSize: sp(22), marginTop: h(24) }}>
        {`本服务由${BuildSettings.rescueProvider}提供支持 `}
        <button type="button" className={styles.link} onClick={onOpenAgreement}>
          《道路救援服务协议》
        </button>
      </p>
    </div>
  );
}
