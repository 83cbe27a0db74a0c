/*
 * Draws the vehicle tab: a header with the model, the vehicle's picture, its distance and place, a
 * banner band and the month's riding, with a draggable scan button above the scroll area. Data
 * comes in by two ways: the vehicle through the view callback attached to LoveCarPageState, the
 * rest through the bloc's streams. Until that callback has run once, the figures stay unknown,
 * whatever the streams already hold. Taps that need the garage guard, a map or the URL policy load
 * that code by dynamic import at the moment of the tap, and a failed load is logged.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { WebPageBean, type AdvertisementBean } from '../../bean/account_bean';
import { decimalOf } from '../../bean/record_kit';
import type { WeekReportBean } from '../../bean/riding_bean';
import type { LastPointBean } from '../../bean/vehicle_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useNavigator } from '../../core/navigator/navigator';
import { h, sp, useScale, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil, twoDecimals } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { StringUtil } from '../../core/utils/string_util';
import { ClickContainer } from '../../core/widgets/click_container';
import { DragWidget } from '../../core/widgets/drag_widget';
import { RefreshListView } from '../../core/widgets/refresh_list_view';
import { MessageBell } from '../../core/widgets/message_bell';
import { LoveCarBloc } from '../blocs/love_car_bloc';
import { LoveCarPageState } from './love_car_page_state';
import styles from './love_car_page.module.css';

/**
 * Pushed by openMyRide and openBanner below, so these texts must match the names the navigator
 * knows.
 */
export const MY_RIDE_ROUTE = '/love_car_my_ride_page';
export const WEB_ROUTE = '/common_web_page';
const DEFAULT_PICTURE = 'assets/images/moto_default_car.png';
/** A figure not known yet. */
const UNKNOWN = '--';
const bg = (name: string) => `url('assets/images/${name}.png')`;

// The carousel's library is loaded only when there are banners to show.
const BannerCarousel = lazy(() =>
  import('../widgets/banner_carousel').then((m) => ({ default: m.BannerCarousel })),
);

/** The month card's three texts: hours, kilometres and the average speed. */
export function monthValues(report: WeekReportBean | null | typeof NO_EVENT): [string, string, string] {
  // No event yet and an answer without a report look the same here. The page tests for a missing
  // vehicle or a failed request before it calls this, so those never turn into zeros.
  if (report === NO_EVENT || report === null) return ['0', '0', '0'];
  // The average is worked out from the two finished texts, not from the raw seconds and metres.
  // With 5400 s and 12346 m the texts are "1.50" and "12.35", and 12.35 / 1.50 gives about 8.23.
  const hours = CommonUtil.secondToHour(report.totalTime ?? 0);
  const km = CommonUtil.meterToKilometer(report.totalMileage ?? 0);
  // No time to divide by ("0" or "0.00") gives 0 rather than an infinite speed.
  const average = km === '0' || Number(hours) === 0 ? '0' : twoDecimals(Number(km) / Number(hours));
  return [hours, km, average];
}

/** The point of a last-point record as longitude and latitude, when both are numbers. */
export function pointOf(p: LastPointBean | null): [number, number] | null {
  // A missing record and a record without a point both end here, so callers have a single null to
  // test.
  if (!p || StringUtil.isEmpty(p.point)) return null;
  const parts = p.point!.split(',');
  // Parts after the second are ignored: "113.5,22.5" gives [113.5, 22.5], while "113.5" alone
  // gives null.
  if (parts.length < 2) return null;
  const lng = decimalOf(parts[0]);
  const lat = decimalOf(parts[1]);
  return lng === null || lat === null ? null : [lng, lat];
}

/**
 * Imported at the tap rather than with the page. Each caller handles a rejected import itself,
 * since nothing is caught here.
 */
const guard = () => import('../../garage/garage_service').then((m) => m.ShowScanDialogUtil.getInstance());
/**
 * Longitude comes first, the same order that pointOf returns.
 */
const openMap = (lng: number, lat: number) =>
  import('../../core/utils/url_open_map_utils').then((m) => m.URLOpenMapUtils.openMap(lng, lat));
/**
 * Takes the text first and returns the handler, so it can be passed straight to catch. The log
 * gets the error's name and not its message; a thrown value that is no Error is logged as "error".
 */
const warn = (what: string) => (e: unknown) =>
  log.warn('love car', what, e instanceof Error ? e.name : 'error');

/** The vehicle tab: the current vehicle, its distance and place, banners and the month's riding. */
export function LoveCarPage() {
  const bloc = useBloc(LoveCarBloc);
  const navigator = useNavigator();
  // Made once per bloc, so a new render keeps the same state with its subscriptions. Its
  // constructor ties its disposal to the bloc, which is why nothing in this component disposes it.
  const state = useMemo(() => new LoveCarPageState(bloc), [bloc]);
  // Null until the home page's data has made the tab read its vehicle: until then (a start-up
  // that has not succeeded yet) no value is shown as if it were the rider's.
  const [vehicle, setVehicle] = useState<{ model: string; picture: string } | null>(null);
  // Given no starting value, this is NO_EVENT until the first report, a case monthValues accepts.
  // The streams below start from null or false instead.
  const month = useStream(bloc.weekReportStream);
  const lastPoint = useStream(bloc.lastPointStream, null);
  // The two failure flags are separate, so a failed position request blanks the distance and place
  // while the month card keeps its figures, and the other way round.
  const pointFailed = useStream(bloc.lastPointFailedStream, false);
  const monthFailed = useStream(bloc.monthFailedStream, false);
  const banners = useStream(bloc.advertisementStream, null);
  // Renewed at each render so that the callback in findVehicle, which may run long after the tap,
  // reads the newest point and not the one its render closed over.
  const shownPoint = useRef<LastPointBean | null>(null);
  shownPoint.current = lastPoint;

  useEffect(() => {
    // Attached before start, so the view is in place when the first vehicle answer comes. The
    // cleanup only detaches it; if the effect runs again with the same state, start returns at
    // once and the view is simply set anew.
    state.attach({ showVehicle: (model, picture) => setVehicle({ model, picture }) });
    state.start();
    return () => state.attach(null);
  }, [state]);

  const openBanner = (item: AdvertisementBean) => {
    if (StringUtil.isEmpty(item.pageType)) return;
    // Any other page type is ignored without a message.
    if (item.pageType !== 'h5' && item.pageType !== 'webview') return;
    void import('../../core/utils/url_policy')
      .then(({ UrlPolicy }) => {
        const url = UrlPolicy.webContent(item.pageUrl);
        // A null from the policy means the address may not be opened, so refuse runs and no page
        // is pushed.
        if (url === null) return UrlPolicy.refuse();
        void navigator.pushNamed(WEB_ROUTE, new WebPageBean({ title: item.adName, url }));
      })
      .catch(warn('banner not opened'));
  };

  // Hands the map action to the guard instead of running it; whether and when it runs is up to
  // bindMotoResul.
  const findVehicle = () => {
    void guard()
      .then((g) =>
        g.bindMotoResul(() => {
          // Read when the callback runs, not at the tap. Without a usable point the map is not
          // opened.
          const point = pointOf(shownPoint.current);
          if (point) void openMap(point[0], point[1]);
        }),
      )
      .catch(warn('guard not loaded'));
  };

  const openMyRide = () => {
    void guard()
      .then((g) => g.bindMotoResul(() => void navigator.pushNamed(MY_RIDE_ROUTE)))
      .catch(warn('guard not loaded'));
  };

  // A failed ask shows the unknown look, never a "0" as if the rider had not ridden.
  const [hours, km, average] = vehicle && !monthFailed ? monthValues(month) : [UNKNOWN, UNKNOWN, UNKNOWN];
  // Three outcomes: unknown without a vehicle or after a failure, "0" when there is no record,
  // else the metres as kilometres, so 12346 reads "12.35".
  const distance =
    !vehicle || pointFailed
      ? UNKNOWN
      : lastPoint
        ? CommonUtil.meterToKilometer(lastPoint.distance ?? 0)
        : '0';
  // Follows the same cases as the distance, but the unknown case is left blank, and a record
  // without a location reads the same as no record.
  const place =
    !vehicle || pointFailed
      ? ''
      : lastPoint && !StringUtil.isEmpty(lastPoint.location)
        ? lastPoint.location!
        : '暂无';

  // Built apart from the frame because RefreshListView takes it as a prop. The banner band has its
  // fixed height outside the condition, so the month card does not jump when banners arrive. The
  // month texts serve as their own React keys; their units keep them distinct even when all three
  // figures are "0" or "--".
  const content = (
    <div className={styles.content}>
      <div className={styles.pictureBox} style={{ height: h(460), backgroundImage: bg('moto_car_bg') }}>
        <img
          className={styles.picture}
          src={!vehicle || StringUtil.isEmpty(vehicle.picture) ? DEFAULT_PICTURE : vehicle.picture}
          alt="车辆图片"
          draggable={false}
          style={{ width: w(532), height: h(311), marginTop: h(40) }}
        />
      </div>
      <div className={styles.panel} style={{ marginTop: h(-40), padding: `${h(30)} ${w(30)} ${h(200)}` }}>
        <ClickContainer
          className={styles.naviRow}
          onTap={() => void openMap(0, 0).catch(warn('hand-off failed'))}
          style={{ height: h(80), fontSize: sp(28) }}
        >
          <img src="assets/images/moto_navi.png" alt="" style={{ width: w(40), height: w(40) }} />
          <span className={styles.naviText} style={{ marginLeft: w(16) }}>
            导航去？
          </span>
          <img
            src="assets/images/white_right_arrow.png"
            alt=""
            style={{ width: w(16), height: h(28), marginLeft: 'auto' }}
          />
        </ClickContainer>

        <div
          className={styles.distanceCard}
          data-testid="last-point"
          style={{
            height: h(190),
            marginTop: h(20),
            padding: `0 ${w(30)}`,
            backgroundImage: bg('moto_distance_bg'),
          }}
        >
          <div className={styles.distanceTexts}>
            <p className={styles.distanceLine} style={{ fontSize: sp(26) }}>
              距您约：<span style={{ fontSize: sp(48) }}>{distance}</span> km
            </p>
            <p className={styles.placeLine} style={{ fontSize: sp(24), marginTop: h(14) }}>
              <img src="assets/images/moto_location.png" alt="" style={{ width: w(24), height: h(30) }} />
              <span style={{ marginLeft: w(10) }}>{place}</span>
            </p>
          </div>
          <ClickContainer
            className={styles.searchButton}
            onTap={findVehicle}
            style={{ width: w(150), height: h(64), fontSize: sp(28), backgroundImage: bg('moto_car_search') }}
          >
            寻车
          </ClickContainer>
        </div>

        <div
          className={styles.bannerBand}
          style={{ height: h(230), marginTop: h(20) }}
          data-testid="banner-band"
        >
          {banners && banners.length > 0 && (
            <Suspense fallback={null}>
              <BannerCarousel items={banners} onTap={openBanner} />
            </Suspense>
          )}
        </div>

        <ClickContainer
          className={styles.monthCard}
          onTap={openMyRide}
          label="我的骑行"
          style={{ marginTop: h(20), padding: `${h(24)} ${w(30)}`, backgroundImage: bg('moto_mileage_bg') }}
        >
          <div className={styles.monthTitle} style={{ fontSize: sp(30) }}>
            我的骑行
            <span className={styles.monthArrow} style={{ marginLeft: w(8) }}>
              ›
            </span>
          </div>
          <div className={styles.monthRow} style={{ marginTop: h(30) }} data-testid="month-values">
            {[`${hours}h`, `${km}km`, `${average}km/h`].map((v) => (
              <span key={v} className={styles.monthValue} style={{ fontSize: sp(36) }}>
                {v}
              </span>
            ))}
          </div>
          <div className={styles.monthRow} style={{ marginTop: h(10) }}>
            {['本月驾驶时长', '本月驾驶里程', '本月平均时速'].map((l) => (
              <span key={l} className={styles.monthLabel} style={{ fontSize: sp(24) }}>
                {l}
              </span>
            ))}
          </div>
        </ClickContainer>
      </div>
    </div>
  );

  // Pulling to refresh waits for the promise of refreshData, which ends with the banner request,
  // so the vehicle, month and position may still be on their way when it resolves. The model stays
  // blank until a vehicle is known.
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ height: h(88), paddingTop: h(40) }}>
        <h1 className={styles.model} style={{ fontSize: sp(34) }}>
          {vehicle?.model ?? ''}
        </h1>
        <MessageBell size={w(44)} style={{ position: 'absolute', right: w(30), bottom: '22%' }} />
      </header>
      <FloatingArea onTap={() => void guard().then((g) => g.showScanDialog(), warn('sheet not loaded'))}>
        <RefreshListView
          onRefresh={() => state.refreshData()}
          canLoadMore={false}
          child={content}
          className={styles.scroll}
          backgroundColor="#FFFFFF"
        />
      </FloatingArea>
    </div>
  );
}

/** The scroll area with the draggable scan button over it, first at its lower right. */
function FloatingArea({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  // Null until measured; the button is left out meanwhile because DragWidget needs its bounds,
  // while the children are drawn from the first render.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const scale = useScale();
  // Keeps the scale of the first render, so the effect below can read it without depending on it.
  const fallback = useRef(scale);
  // A layout effect, so the size is set and the button drawn before the browser first paints.
  useLayoutEffect(() => {
    const el = area.current;
    // Where nothing is laid out (a hidden tab), the screen's size stands in.
    const width = el?.clientWidth || fallback.current.width;
    const height = el?.clientHeight || fallback.current.height;
    setSize({ width, height });
  }, []);
  // Offsets and button size are design figures times the scale: with sx at 0.5, the right offset
  // is 16.5 and the width 64.
  return (
    <div ref={area} className={styles.area}>
      {children}
      {size && (
        <DragWidget
          right={33 * scale.sx}
          bottom={14 * scale.sy}
          childWidth={128 * scale.sx}
          childHeight={130 * scale.sy}
          areaConstraints={{ maxWidth: size.width, maxHeight: size.height }}
        >
          <button type="button" className={styles.floating} aria-label="扫码绑定" onClick={onTap}>
            <img src="assets/images/screen_binding_icon.png" alt="" draggable={false} />
          </button>
        </DragWidget>
      )}
    </div>
  );
}
