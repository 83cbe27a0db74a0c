/*
 * Shows a map around the rider's position with the nearest stores listed below it. One effect per
 * visit starts a location session; its fix is stored, the page is redrawn so the map can mount,
 * and the bloc is asked for stores near that point. The list comes back separately through the
 * bloc's stream, so the map can appear before any store does. Position, markers and the start flag
 * live in one object that is changed in place, and every change needs a redraw to become visible.
 */
import { useEffect, useReducer, useRef } from 'react';
import type { NearbyRescueStoresBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { showLoadingDialog, type LoadingDialog } from '../../core/dialog/net_request_loading_dialog';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { dialNumber } from '../../core/utils/dial_util';
import { afterNextFrame } from '../../core/utils/frame';
import { GpsUtil } from '../../core/utils/gps_util';
import { realToText } from '../../ground/real_text_util';
import { URLOpenMapUtils } from '../../core/utils/url_open_map_utils';
import { AMapWidget } from '../../core/widgets/amap_widget';
import { TitleBar } from '../../core/widgets/title_bar';
import { BindingBloc } from '../../garage/garage_service';
import { HttpManager } from '../../http/http_manager';
import type { MapMarker } from '../../platform/map_view';
import { Toast } from '../../platform/toast';
import { startRescueLocation, type RescueFix } from '../widgets/rescue_location';
import styles from './nearby_rescue_stores_page.module.css';

export const UNKNOWN_ADDRESS_TEXT = '未知地址';
const MAX_STORES = 4;
const STORE_MARKER = 'assets/images/near_rescue_stores_location.png';

/** A store's "shop_at" as BD-09 longitude and latitude: two finite numbers in range, else null. */
export function storePosition(
  shopAt: string | null | undefined,
): { longitude: number; latitude: number } | null {
  if (!shopAt) return null;
  const parts = shopAt.split(',');
  // Number('') is 0, so a blank half has to be refused here: "113.9," would otherwise become a
  // valid-looking latitude of 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  // Longitude comes first in the text: "114.06,22.55" gives longitude 114.06 and latitude 22.55.
  const [longitude, latitude] = parts.map(Number);
  // Text that is no number becomes NaN, and NaN > 180 is false, so the range check below would let
  // it through without this line.
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  // The limits themselves are accepted. Many swapped pairs fail here too: "22.55,114.06" has a
  // latitude of 114.06, which is over 90.
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

/** Hands the store's position, converted to GCJ-02, to a navigation app. */
export function navigateToStore(store: NearbyRescueStoresBean): void {
  const at = storePosition(store.shopAt);
  if (!at) {
    Toast.show(UNKNOWN_ADDRESS_TEXT);
    return;
  }
  // Mind the order of the pair: the conversion takes and returns latitude first, while openMap
  // takes longitude first.
  const [latitude, longitude] = GpsUtil.bd09_To_Gcj02(at.latitude, at.longitude);
  void URLOpenMapUtils.openMap(longitude, latitude);
}

/**
 * The badge and the smaller name size follow from the row's place in the list, not from anything
 * in the store itself. A store without a distance is shown as if it were 0 metres away.
 */
function StoreRow({ store, first }: { store: NearbyRescueStoresBean; first: boolean }) {
  const icon = { width: w(26), height: w(26), flex: 'none' } as const;
  return (
    <li className={styles.store} style={{ height: h(220), padding: `0 ${w(30)}` }}>
      <div className={styles.line} style={{ gap: w(12) }}>
        {first && (
          <span className={styles.badge} style={{ fontSize: sp(20), padding: `${h(2)} ${w(10)}` }}>
            购车点
          </span>
        )}
        <span className={styles.name} style={{ fontSize: sp(first ? 28 : 30) }}>
          {store.shopName}
        </span>
      </div>
      <div className={styles.line} style={{ gap: w(12), marginTop: h(16), fontSize: sp(24) }}>
        <img src="assets/images/rescue_location.png" alt="" style={icon} draggable={false} />
        <span className={styles.muted}>{store.address}</span>
      </div>
      <div className={styles.line} style={{ gap: w(12), marginTop: h(16), fontSize: sp(24) }}>
        <img src="assets/images/rescue_distance.png" alt="" style={icon} draggable={false} />
        <span className={styles.muted} style={{ flex: 1 }}>
          {`距离约 ${CommonUtil.meterToKilometer(store.distance ?? 0)}km`}
        </span>
        <button
          type="button"
          className={styles.action}
          style={{ gap: w(8), fontSize: sp(24) }}
          onClick={() => navigateToStore(store)}
        >
          <img src="assets/images/rescue_nav.png" alt="" style={icon} draggable={false} />
          导航
        </button>
        <button
          type="button"
          className={styles.action}
          style={{ gap: w(8), fontSize: sp(24) }}
          onClick={() => void dialNumber(store.phone)}
        >
          <img src="assets/images/rescue_phone.png" alt="" style={icon} draggable={false} />
          电话
        </button>
      </div>
    </li>
  );
}

/**
 * Changed in place and kept for the life of the page; React doesn't notice a change until redraw
 * is called.
 */
interface StoresForm {
  position: { latitude: number; longitude: number } | null;
  markers: MapMarker[];
  started: boolean;
}

/** "在线报修": the position on a map and up to four stores near it. */
export function NearbyRescueStoresPage() {
  const bloc = useBloc(BindingBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // The counter's value is never read. Each call makes a new number, which is enough to make React
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = useRef<StoresForm>({ position: null, markers: [], started: false }).current;
  // NO_EVENT stands until the first list arrives, which keeps "nothing yet" apart from a list that
  // came back empty.
  const stores = useStream(bloc.storesStream, NO_EVENT);
  const loading = useRef<LoadingDialog | null>(null);

  useEffect(() => {
    // The ref outlives a repeated run of the effect, as in React's strict mode, so a second run
    // starts no second session.
    if (s.started) return;
    s.started = true;
    const showLoading = () => {
      // The dialog opens only once permission is granted, so it doesn't cover the page while the
      // rider is still being asked.
      loading.current = showLoadingDialog(navigator, { loadingText: '定位中' });
    };
    const onFix = (fix: RescueFix) =>
      afterNextFrame(() => {
        // A frame passes between the fix and this callback, and the page may have been left in
        // that time.
        if (bloc.disposed) return;
        s.position = { latitude: fix.latitude, longitude: fix.longitude };
        redraw();
        // A store list that cannot be had leaves the map alone; the client has logged why.
        HttpManager.forget(bloc.loadCarStore(realToText(fix.longitude), realToText(fix.latitude)));
      });
    const session = startRescueLocation(
      'rescue stores',
      {
        onGranted: showLoading,
        // The result can also come when no dialog was ever opened, hence the optional call.
        onResult: () => loading.current?.end(),
        onFix,
      },
      () => entryId,
    );
    // The effect returns no cleanup, so this listener is what ends the session.
    bloc.disposeSignal.addEventListener('abort', () => session.dispose(), { once: true });
    // Once per visit; the session ends with the bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const list = stores === NO_EVENT ? [] : stores.slice(0, MAX_STORES);

  return (
    <div className={styles.page}>
      <TitleBar title="在线报修" whiteBack={false} hideBack={false} />
      <div className={styles.map} style={{ height: h(464) }}>
        {s.position && (
          <AMapWidget
            initialCameraPosition={{ target: s.position, zoom: 18, tilt: 30, bearing: 0 }}
            markers={s.markers}
            onMapCreated={(c) => {
              // Markers are set only after the map exists. The redraw hands them to the widget,
              // since changing s.markers alone would leave the map without its pin.
              const p = s.position;
              if (!p) return;
              s.markers = [{ id: 'me', position: p, icon: STORE_MARKER }];
              c.moveCamera({ target: p, zoom: 18, tilt: 30, bearing: 0 });
              redraw();
            }}
          />
        )}
      </div>
      <div className={styles.body}>
        {list.length > 0 && (
          <ul className={styles.card} aria-label="附近门店" style={{ borderRadius: `${w(20)} ${w(20)} 0 0` }}>
            {list.map((store, i) => (
              <StoreRow key={`${store.id ?? ''}-${i}`} store={store} first={i === 0} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
