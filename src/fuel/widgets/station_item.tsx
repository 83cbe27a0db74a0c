/*
 * Renders one station as a card that opens it through onOpen, with a button inside that opens the
 * map instead. Prices and the offer come from the first entry of the price list alone; without an
 * entry both blocks are left out and the button sits higher.
 */
import type { GasStationListBean } from '../../bean/fuel_bean';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { twoDecimals } from '../../core/utils/common_util';
import { realToText } from '../../ground/real_text_util';
import { URLOpenMapUtils } from '../../core/utils/url_open_map_utils';
import styles from '../pages/discount_gasoline_page.module.css';
import { distanceText } from './distance_text';

const ORANGE = '#F49D52';
/**
 * A missing amount is treated as 0, so the text never contains "null" or "undefined".
 */
const yuan = (n: number | null | undefined) => realToText(n ?? 0);

/** One station of the list: its name, address, first grade's prices and offer, and the way there. */
export function StationItem({
  station,
  onOpen,
}: {
  station: GasStationListBean;
  onOpen: (station: GasStationListBean) => void;
}) {
  // Undefined for a missing list as well as an empty one. The price drop below is provincePrice
  // minus pandaPrice, each counted as 0 when missing: 8 and 7.5 give a drop of 0.5. The entry also
  // sets the button's top, 196 with it and 60 without; the shift by half its own height makes that
  // value the button's vertical centre.
  const entry = station.oilPriceList?.[0];
  return (
    <div
      className={styles.item}
      role="button"
      tabIndex={0}
      style={{ padding: `${h(30)} ${w(200)} ${h(30)} ${w(30)}` }}
      onClick={() => onOpen(station)}
    >
      <h2 className={styles.name} style={{ fontSize: sp(32) }}>
        {station.stationName}
      </h2>
      <div className={styles.addr} style={{ marginTop: h(14), fontSize: sp(24) }}>
        <img
          src="assets/images/location.png"
          alt=""
          style={{ width: w(22), height: w(25), marginRight: w(8) }}
        />
        <span className={styles.ellipsis}>{station.stationAddress}</span>
      </div>
      {entry && (
        <>
          <div className={styles.priceLine} style={{ marginTop: h(18), fontSize: sp(26) }}>
            <span style={{ fontWeight: 'bold', fontSize: sp(32) }}>{`¥${yuan(entry.pandaPrice)}/L`}</span>
            <span style={{ width: 1, height: h(24), margin: `0 ${w(14)}`, background: '#DDDDDD' }} />
            <img
              src="assets/images/decline_orange.png"
              alt=""
              style={{ width: w(24), height: w(24), marginRight: w(4) }}
            />
            <span
              style={{ color: ORANGE }}
            >{`已降¥${twoDecimals((entry.provincePrice ?? 0) - (entry.pandaPrice ?? 0))}`}</span>
            <span className={styles.province} style={{ marginLeft: w(14), fontSize: sp(22) }}>
              {`国标价¥${yuan(entry.provincePrice)}`}
            </span>
          </div>
          <div
            className={styles.offer}
            style={{ marginTop: h(16), paddingRight: w(12), fontSize: sp(22), borderRadius: w(6) }}
          >
            <span className={styles.badge} style={{ width: w(34), height: w(34), marginRight: w(10) }}>
              惠
            </span>
            {`加${yuan(entry.totalMoney)}减${yuan(entry.disMoney)}`}
          </div>
        </>
      )}
      <button
        type="button"
        className={styles.nav}
        style={{ right: w(30), top: h(entry ? 196 : 60), fontSize: sp(22), transform: 'translateY(-50%)' }}
        onClick={(e) => {
          // The button lies inside the clickable card; without this the click would bubble up and
          // open the station as well.
          e.stopPropagation();
          // Longitude goes first, then latitude, and a missing coordinate is passed as 0. The
          // result is not awaited.
          void URLOpenMapUtils.openMap(station.stationLng ?? 0, station.stationLat ?? 0);
        }}
      >
        <img
          src="assets/images/distance.png"
          alt=""
          style={{ width: w(48), height: w(48), marginBottom: h(6) }}
        />
        {distanceText(station.distance)}
      </button>
    </div>
  );
}
