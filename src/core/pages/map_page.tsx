/*
 * Lets the rider choose one address on a map and returns it by closing its own navigator entry
 * with a SelectAddressBean. Map taps, touched places and the search button all lead into
 * openModalBottomSheet, which asks the place search, shows the rows in a PlaceSheet and turns the
 * chosen row into the pick, the markers and a camera move. The map is rendered only once the route
 * argument has supplied a start point. State drives what is drawn, while the refs hold the start
 * point and the map controller for callbacks that run later. Searching and choosing are
 * asynchronous, so the page checks that its entry still exists before acting on their results.
 */
import { useEffect, useRef, useState } from 'react';
import { SelectAddressBean, type MapLatLng } from '../../bean/riding_bean';
import type { MapMarker, MapPoi, MapViewController } from '../../platform/map_view';
import { placeSearch as defaultPlaceSearch, type Place, type PlaceSearch } from '../../platform/place_search';
import { Toast } from '../../platform/toast';
import { RiderLocation } from '../location/rider_location';
import { useEntryId, useNavigator, useRouteArgs } from '../navigator/navigator';
import { h, sp, w } from '../screen_adaptation/screen_util';
import { afterNextFrame } from '../utils/frame';
import { GpsUtil } from '../utils/gps_util';
import { log } from '../utils/log_util';
import { PermissionUtil } from '../utils/permission_util';
import { SystemUtils } from '../utils/system_utils';
import { AMapWidget, INITIAL_CAMERA } from '../widgets/amap_widget';
import { ClickContainer } from '../widgets/click_container';
import { PlaceSheet, type PlaceRow } from './place_sheet';
import styles from './map_page.module.css';

export const NO_PICK_TEXT = '还没有选择位置哦~';
const START_ICON = 'assets/images/moto_logo.png';
const PICK_ICON = 'assets/images/icon_start.png';
/**
 * Applied twice to the keyword input: as maxLength, and as a slice in onChange for values the
 * attribute does not cut. A 12-character value keeps its first 10.
 */
const KEYWORD_MAX = 10;

/**
 * Shared by all openings of the page, so no two markers get the same id. A redraw makes new ids
 * even for a pin that has not moved.
 */
let markerSeq = 0;
const marker = (position: MapLatLng, icon: string): MapMarker => ({
  id: `marker_${++markerSeq}`,
  position: { latitude: position.latitude, longitude: position.longitude },
  icon,
});

const closeUp = (target: MapLatLng) => ({ target, zoom: 18, tilt: 30, bearing: 0 });

/** A place row: the district name directly followed by the street address. */
export function rowOf(p: Place): PlaceRow {
  // The title is only for the list: the pick later takes address, position and cityName from the
  // row.
  return { title: p.title, address: `${p.adName}${p.snippet}`, position: p.latLng, cityName: p.cityName };
}

export interface MapPageProps {
  /** For tests: the place search to ask. */
  search?: PlaceSearch;
}

/**
 * The map address picker: the rider taps the map, touches one of its places or searches by
 * keyword, picks a place from the sheet, and "确定" returns it. "取消" returns nothing.
 */
export function MapPage({ search = defaultPlaceSearch }: MapPageProps) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  const args = useRouteArgs<SelectAddressBean>();
  const [startPoint, setStartPoint] = useState<MapLatLng | null>(null);
  // Limits keyword searches to the city of the route argument. It is not updated by a pick, so a
  // later keyword search still asks in the first city.
  const [cityName, setCityName] = useState<string | null>(null);
  const [pick, setPick] = useState<SelectAddressBean | null>(null);
  const [keyword, setKeyword] = useState('');
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  // Null until onMapCreated has finished its wait. A pick made without a controller still sets its
  // state and just skips the camera move.
  const controller = useRef<MapViewController | null>(null);
  const start = useRef<MapLatLng | null>(null);
  // Asks the navigator rather than React whether the page is still open, so it gives the current
  // answer after an await.
  const live = () => navigator.has(entryId);

  // The permissions only: the start point comes with the argument. On Android a refused
  // explanation closes this page, as for any asking screen.
  useEffect(() => {
    const permissions = new RiderLocation(
      { name: 'map picker', askingEntry: () => entryId },
      {},
      { permissionUtil: () => Promise.resolve(PermissionUtil) },
    );
    permissions.start();
    void permissions.check();
    return () => permissions.dispose();
  }, [entryId]);

  // The argument is read once, after the first frame; the map shows from then on.
  useEffect(
    () =>
      afterNextFrame(() => {
        // Without a usable argument the map area stays empty, but the keyword search still works
        // and can produce a pick.
        if (!(args instanceof SelectAddressBean) || !args.latLng) return;
        // The ref is filled before the state that makes the map appear, because onMapCreated and
        // drawMarkers read the start point from it.
        start.current = args.latLng;
        setStartPoint(args.latLng);
        setCityName(args.cityName);
      }),
    [args],
  );

  // Replaces the whole list, start pin first, so the pin of an earlier pick disappears when a new
  // one is drawn. Called without a point, it leaves the start pin alone.
  const drawMarkers = (onTapMarker?: MapLatLng) => {
    const next: MapMarker[] = [];
    if (start.current) next.push(marker(start.current, START_ICON));
    if (onTapMarker) next.push(marker(onTapMarker, PICK_ICON));
    setMarkers(next);
  };

  const onMapCreated = async (c: MapViewController) => {
    drawMarkers();
    // Puts the camera move into a later task than the marker update. The page can close in
    // between, hence the check that follows.
    await new Promise((r) => setTimeout(r, 0));
    if (!live() || !start.current) return;
    controller.current = c;
    c.moveCamera(closeUp(start.current));
  };

  // With latLng it searches around that point, and without it by the typed keyword. Rejections of
  // the search are caught here, since the callers do not wait for the result.
  const openModalBottomSheet = async ({
    latLng,
    addressName,
  }: { latLng?: MapLatLng; addressName?: string } = {}) => {
    SystemUtils.hideSoftKeyboard();
    (document.activeElement as HTMLElement | null)?.blur?.();
    let rows: PlaceRow[];
    try {
      // A touched place passes its name as the keyword, a plain tap passes null. Both kinds of
      // search ask for page 1 with a page size of 20, and no further page is requested.
      const places = latLng
        ? await search.searchAround({
            center: { latitude: latLng.latitude, longitude: latLng.longitude },
            keyword: addressName ?? null,
            radius: 1000,
            city: '',
            types: '',
            page: 1,
            pageSize: 20,
          })
        : await search.searchKeyword({ keyword, city: cityName ?? '', types: '', page: 1, pageSize: 20 });
      rows = places.map(rowOf);
    } catch (e) {
      // No sheet, and the pick stays as it was.
      log.warn('map picker', 'search failed', e instanceof Error ? e.name : 'error');
      return;
    }
    // The rider may have left during the search; a sheet pushed now would open over some other
    // page.
    if (!live()) return;
    const row = await navigator.pushDialog<PlaceRow>(<PlaceSheet rows={rows} />);
    // A sheet tapped away gives no row, and the earlier pick, pins and camera position then stay
    // as they were.
    if (!row || !live()) return;
    // Rounded once and then shared, so the returned address, the pin and the camera all use the
    // same coordinates.
    const point = {
      latitude: GpsUtil.retain6(row.position.latitude),
      longitude: GpsUtil.retain6(row.position.longitude),
    };
    setPick(new SelectAddressBean({ latLng: point, address: row.address, cityName: row.cityName }));
    drawMarkers(point);
    controller.current?.moveCamera(closeUp(point));
  };

  const onTap = (p: MapLatLng | null | undefined) => {
    if (p) void openModalBottomSheet({ latLng: p });
  };
  const onPoiTouched = (poi: MapPoi | null | undefined) => {
    if (poi) void openModalBottomSheet({ latLng: poi.latLng, addressName: poi.name });
  };

  const confirm = () => {
    // Removing the entry with the pick hands it to whoever opened the page. Without a pick the
    // page stays open and only the hint appears.
    if (pick) navigator.remove(entryId, pick);
    else Toast.show(NO_PICK_TEXT);
  };

  return (
    <div className={styles.page}>
      <div className={styles.map} data-testid="map-area">
        {startPoint && (
          <AMapWidget
            initialCameraPosition={INITIAL_CAMERA}
            mapType="normal"
            markers={markers}
            onMapCreated={(c) => void onMapCreated(c)}
            onTap={onTap}
            onPoiTouched={onPoiTouched}
          />
        )}
      </div>
      <div className={styles.topBar} style={{ paddingTop: h(50), height: h(130) }}>
        <ClickContainer
          onTap={() => navigator.remove(entryId)}
          margin={`0 0 0 ${w(20)}`}
          padding={`${h(10)} ${w(10)}`}
          className={styles.cancel}
          style={{ fontSize: sp(30) }}
        >
          取消
        </ClickContainer>
        <ClickContainer
          onTap={confirm}
          margin={`0 ${w(20)} 0 0`}
          padding={`${h(10)} ${w(24)}`}
          decoration={{ borderRadius: w(8) }}
          className={styles.confirm}
          style={{ fontSize: sp(30) }}
        >
          确定
        </ClickContainer>
      </div>
      <div className={styles.searchBox} style={{ top: h(150), left: w(30), right: w(30), height: h(92) }}>
        <input
          className={styles.keyword}
          aria-label="搜索地点"
          placeholder="搜索地点"
          maxLength={KEYWORD_MAX}
          value={keyword}
          onChange={(e) => setKeyword(e.target.value.slice(0, KEYWORD_MAX))}
          style={{ fontSize: sp(28), paddingLeft: w(24) }}
        />
        <button
          type="button"
          className={styles.searchButton}
          aria-label="搜索"
          onClick={() => void openModalBottomSheet()}
          style={{ width: w(88) }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#666" strokeWidth="2.2" />
            <path d="M15.5 15.5 L21 21" stroke="#666" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
