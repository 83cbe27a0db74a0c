/*
 * Draws one trip as a map track with markers, under a draggable sheet of scores, figures and
 * engine charts. The mount effect asks the bloc for the trip, whose answer comes back through two
 * streams, one for the trip and one for the charts. A non-empty trip is copied into refs during
 * render, and the same render mounts the map. When the map reports itself created, the page draws
 * the line, the markers and the camera from those refs, and then lets the charts in. Zooming asks
 * for another thinned level of the track, while tapping a score filters the event markers.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FourUrgentScoreBean,
  LatLongType,
  type ItineraryItem,
  type LatLongBean,
} from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useNavigator, useRouteArgs } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { realToText } from '../../ground/real_text_util';
import { AMapWidget, INITIAL_CAMERA } from '../../core/widgets/amap_widget';
import {
  BottomDragWidget,
  DragContainer,
  OverscrollNotificationWidget,
  type DragController,
} from '../../core/widgets/bottom_drag_widget';
import { TitleBar } from '../../core/widgets/title_bar';
import type { CameraPosition, MapMarker, MapPolyline, MapViewController } from '../../platform/map_view';
import { permissions, type Permission } from '../../platform/permissions';
import {
  ItineraryDetailBloc,
  TRIP_KEYS,
  type LineCharContent,
  type LineChartMap,
  type TripResult,
} from '../blocs/itinerary_detail_bloc';
import { ShowLineChartPointDialog } from '../dialog/show_line_chart_point_dialog';
import type { TimeSample } from '../charts/chart_types';
import { loadChartModule, TimeSeriesChart } from '../widgets/time_series_chart';
import { levelZoomFor } from '../track/track_simplification';
import styles from './itinerary_detail_page.module.css';
import frame from './riding_page.module.css';

/** Marker icons: 0 start, 1 to 4 by event kind, 5 end. */
export const MARKER_ICONS = [
  'assets/images/icon_start.png',
  'assets/images/icon_speedup_spot.png',
  'assets/images/icon_exceed_spot.png',
  'assets/images/icon_turn_spot.png',
  'assets/images/icon_brake_spot.png',
  'assets/images/icon_end.png',
] as const;

const BADGES = [
  'assets/images/bg_illegal_red.png',
  'assets/images/bg_illegal_blue.png',
  'assets/images/bg_illegal_orange.png',
];

/** The panel's badge by score: red up to 60 (and without a score), orange to 80, blue above. */
export function illegalBadge(score: number | null): string {
  // Compares the raw score, while the badge text is truncated: 60.5 reads "60分" on the orange
  // badge, and 60 reads the same on the red one. A null score reads "0分" on red.
  if (score === null || score <= 60) return BADGES[0];
  if (score <= 80) return BADGES[2];
  return BADGES[1];
}

/** The track point the camera goes to: the middle one, ⌊n / 2⌋. */
export const cameraIndex = (n: number): number => Math.floor(n / 2);

const SELECTED = '#5AC9E7';
const UNSELECTED = '#FEFAFA';
const LINE_COLOR = 0xffffff00;
/**
 * Each drawn level reuses this id and replaces the whole polyline list, so the map is given one
 * track line at a time.
 */
const TRACK_LINE_ID = 'track';

/**
 * Label, the score field that holds the count, and the event type the button filters by. The third
 * value is compared with the type of each event point, so it must come from the same LatLongType
 * set.
 */
const MENU: [string, keyof FourUrgentScoreBean, number][] = [
  ['急加速', 'fastSpeedUpNum', LatLongType.fastSpeedUp],
  ['急刹车', 'fastBrakeNum', LatLongType.fastBrake],
  ['急转弯', 'fastSwerveNum', LatLongType.fastSwerve],
  ['超速', 'overspeedNum', LatLongType.overspeed],
];

/**
 * The key picks the sample list out of the chart map, and value builds the text shown for a tapped
 * sample from an already formatted number.
 */
interface ChartSpec {
  key: 'rotateSpeed' | 'waterTemp' | 'voltage';
  title: string;
  unit: string;
  color: string;
  value: (v: string) => string;
}

const CHARTS: ChartSpec[] = [
  {
    key: 'rotateSpeed',
    title: '转速',
    unit: '转速（r/min）',
    color: '#F5484B',
    value: (v) => `转速: ${v}r/min`,
  },
  { key: 'waterTemp', title: '发动机温度', unit: '温度（℃）', color: '#3D8BFF', value: (v) => `温度: ${v}℃` },
  { key: 'voltage', title: '电瓶电压', unit: '电压（V）', color: '#3CCB7F', value: (v) => `电压: ${v}V` },
];

/**
 * A point without coordinates becomes 0/0 instead of being dropped, so the result has one position
 * for each input point.
 */
const toPoint = (p: LatLongBean) => p.latLng ?? { latitude: 0, longitude: 0 };

/**
 * Copies visible at the moment of the call. Changing a point afterwards does not reach the map
 * until the markers are built again.
 */
function getMarker(id: string, point: LatLongBean, icon: string, infoWindowEnable: boolean): MapMarker {
  return {
    id,
    position: toPoint(point),
    icon,
    visible: point.visible,
    infoWindowEnable,
    title: point.title ?? undefined,
    snippet: point.snippet ?? undefined,
  };
}

/** Start, end (two or more points) and event markers; no window on the start and the end. */
export function buildMarkers(track: readonly LatLongBean[], events: readonly LatLongBean[]): MapMarker[] {
  // A track of one point with two events gives start, event-0 and event-1. Hidden events stay in
  // the list with visible false, so an event keeps its index and its id whatever filter is on.
  const markers: MapMarker[] = [];
  if (track.length > 0) markers.push(getMarker('start', track[0], MARKER_ICONS[0], false));
  if (track.length >= 2) markers.push(getMarker('end', track[track.length - 1], MARKER_ICONS[5], false));
  // The first fallback covers an event without a type, the second a type outside the icon table.
  // Both end at icon 0.
  events.forEach((e, i) =>
    markers.push(getMarker(`event-${i}`, e, MARKER_ICONS[e.type ?? 0] ?? MARKER_ICONS[0], true)),
  );
  return markers;
}

/**
 * Nothing waits for this: the answers are logged and a failed request is logged too, so the trip
 * query goes out whatever the user replies.
 */
function checkPermissions(): void {
  const asked: Permission[] = ['location', 'storage'];
  void permissions
    .request(asked)
    .then((statuses) => {
      for (const p of asked) log.info('permissions', `${p} premissionStatus is ${statuses[p] ?? 'unknown'}`);
    })
    .catch(() => log.warn('permissions', 'request failed'));
}

/**
 * Keeps order and length, because a chart reports a selection as an index and ChartBlock looks
 * that index up in the original list.
 */
const ChartSeries = (list: readonly LineCharContent[]): TimeSample[] =>
  list.map((c) => [c.time.millisecondsSinceEpoch, c.value] as const);

function ChartBlock({
  chart,
  onPoint,
}: {
  chart: LineChartMap;
  onPoint: (spec: ChartSpec, c: LineCharContent) => void;
}) {
  // The initialiser runs once per mount, so the data arrays keep their identity over re-renders
  // and a later chart prop is not picked up.
  const [series] = useState(() =>
    CHARTS.map((spec) => ({ spec, list: chart[spec.key], data: ChartSeries(chart[spec.key]) })),
  );
  return (
    <div>
      {series.map(({ spec, list, data }) => (
        <section key={spec.key} aria-label={spec.title} style={{ marginTop: h(30) }}>
          <div className={styles.formTitle} style={{ padding: `0 ${w(30)}`, fontSize: sp(28) }}>
            <span
              className={styles.bar}
              style={{ width: w(8), height: h(30), marginRight: w(14), borderRadius: w(4) }}
            />
            <span>{spec.title}</span>
            <span className={styles.unit} style={{ fontSize: sp(22) }}>
              {spec.unit}
            </span>
          </div>
          <TimeSeriesChart
            data={data}
            color={spec.color}
            height={px.h(420)}
            onSelect={(i) => {
              // The guard covers an index with no sample behind it, in which case no dialog opens.
              const c = list[i];
              if (c) onPoint(spec, c);
            }}
          />
        </section>
      ))}
    </div>
  );
}

/** "驾驶行程分析": a trip's track, events, scores and engine charts. */
export function ItineraryDetailPage() {
  const bloc = useBloc(ItineraryDetailBloc);
  const navigator = useNavigator();
  const item = useRouteArgs<ItineraryItem>();
  const trip = useStream(bloc.trajectorysStream, NO_EVENT);
  const chart = useStream(bloc.lineChartStram, NO_EVENT);
  const [collapsed, setCollapsed] = useState(true);
  // The event type being filtered by, or -1 when all events show.
  const [selected, setSelected] = useState(-1);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [polylines, setPolylines] = useState<MapPolyline[]>([]);
  const [mapDrawn, setMapDrawn] = useState(false);
  // The point lists live in refs because the map callbacks read them outside render, and the
  // filter changes the event points in place. A change here redraws nothing until _marker or
  // lineFor sets state.
  const eventPoints = useRef<LatLongBean[]>([]);
  const trackPoints = useRef<LatLongBean[]>([]);
  const controller = useRef<MapViewController | null>(null);
  // State and not a ref: the controller arrives after the sheet is mounted, and the drawer has to
  // render again to pass it to the overscroll widget.
  const [dragController, setDragController] = useState<DragController | null>(null);
  // Holds the finished chart element. React skips a subtree whose element is the same object, so
  // filter taps, sheet moves and new track lines do not render the charts again.
  const chartBlock = useRef<ReactNode>(null);
  const gone = useRef(false);
  // The level asked for last, which serves both to skip repeated requests and to recognise late
  // answers.
  const wantedLevel = useRef<number | null>(null);
  const started = useRef(false);

  // React's StrictMode runs mount effects twice in development: the second run must set gone back
  // to false, and started keeps it from sending a second query. A later change of bloc or item
  // sends none either.
  useEffect(() => {
    gone.current = false;
    if (started.current) return;
    started.current = true;
    checkPermissions();
    void bloc.queryJourneyTrace(String(item?.startTime ?? ''), String(item?.endTime ?? ''));
  }, [bloc, item]);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );

  // An empty object counts as no trip, so neither map nor sheet is mounted for it.
  const hasTrip = trip !== NO_EVENT && trip !== null && Object.keys(trip).length > 0;
  if (hasTrip) {
    const t = trip as TripResult;
    // Filled during render so that the lists are ready before the map mounted by this render can
    // call back. The spread copies the list but not the points, so visible is written on the
    // objects of the trip result. A list that already has points is not replaced by a later event.
    if (eventPoints.current.length === 0)
      eventPoints.current = [...((t[TRIP_KEYS.events] as LatLongBean[]) ?? [])];
    if (trackPoints.current.length === 0)
      trackPoints.current = [...((t[TRIP_KEYS.track] as LatLongBean[]) ?? [])];
  }

  const _marker = useCallback(() => setMarkers(buildMarkers(trackPoints.current, eventPoints.current)), []);

  /** The track line at a zoom: the thinned level of the next whole zoom, asked again when that changes. */
  const lineFor = useCallback(
    (zoom: number) => {
      const track = trackPoints.current;
      if (track.length === 0) return;
      const level = levelZoomFor(zoom);
      // Camera moves that stay within one level end here, without a request or a redraw.
      if (wantedLevel.current === level) return;
      wantedLevel.current = level;
      const session = bloc.trackSession;
      const draw = (points: LatLongBean[]) =>
        setPolylines([{ id: TRACK_LINE_ID, points: points.map(toPoint), color: LINE_COLOR, width: 10 }]);
      // Without a session there are no thinned levels, so the full track is drawn.
      if (!session) {
        draw(track);
        return;
      }
      session
        .level(level)
        .then((indices) => {
          // Answers can arrive out of order. If level 12 is asked for and then 14, the answer for
          // 12 finds 14 wanted and is dropped, so it cannot overwrite the newer line.
          if (gone.current || wantedLevel.current !== level) return;
          // The session answers with positions in the full track: [0, 5, 9] draws track[0],
          // track[5] and track[9].
          const points: LatLongBean[] = new Array<LatLongBean>(indices.length);
          for (let k = 0; k < indices.length; k++) points[k] = track[indices[k]];
          draw(points);
        })
        .catch(() => {
          // The page has gone, or the level could not be made: the line stays as it was.
        });
    },
    [bloc],
  );

  const onMapCreated = useCallback(
    (c: MapViewController) => {
      if (gone.current) return;
      const track = trackPoints.current;
      // cameraIndex gives 2 for 4 or 5 points and 0 for a single one, but for an empty track its 0
      // would point at nothing, hence the length check. With null the camera stays where it is.
      const camera: CameraPosition | null =
        track.length > 0
          ? { target: toPoint(track[cameraIndex(track.length)]), zoom: 12, tilt: 30, bearing: 0 }
          : null;
      // Uses the zoom the camera is about to have, not the one it has now, so the first level
      // requested fits the view after moveCamera.
      lineFor(camera?.zoom ?? c.camera().zoom);
      _marker();
      controller.current = c;
      if (camera) c.moveCamera(camera);
      // Opens the gate for the chart block, which is held back until the map has its markers and
      // camera.
      setMapDrawn(true);
      void loadChartModule().catch(() => {});
    },
    [_marker, lineFor],
  );

  const onCameraMoveEnd = useCallback((camera: CameraPosition) => lineFor(camera.zoom), [lineFor]);

  // Tapping the selected kind again gives -1 and shows all events. The visible flags must be
  // written before _marker, which reads them. The start and end markers come from the track list,
  // which this loop does not go through.
  const _changeSelectIndex = (kind: number) => {
    const next = kind === selected ? -1 : kind;
    for (const e of eventPoints.current) e.visible = next === -1 || e.type === next;
    setSelected(next);
    _marker();
  };

  // The cached chart block keeps the callback it was created with, so this reads the gone ref
  // instead of state that could be stale.
  const showPoint = useCallback(
    (spec: ChartSpec, c: LineCharContent) => {
      if (gone.current) return;
      void DialogRouter.show(
        navigator,
        <ShowLineChartPointDialog
          valueText={spec.value(realToText(c.value))}
          timeText={CommonUtil.dateTimeToString(c.time)}
        />,
        { color: 'transparent' },
      );
    },
    [navigator],
  );

  const chartMap = chart === NO_EVENT ? null : chart;
  const hasCharts = chartMap !== null && CHARTS.some((s) => chartMap[s.key].length > 0);
  // Trip, charts and map can become ready in any order; whichever comes last causes the render
  // that creates the block. The null check makes that happen once.
  if (hasCharts && mapDrawn && chartBlock.current === null)
    chartBlock.current = <ChartBlock chart={chartMap} onPoint={showPoint} />;

  // Without a score bean an empty one stands in, and the fallbacks to 0 below turn its null fields
  // into zeros.
  const bean =
    hasTrip && (trip as TripResult)[TRIP_KEYS.bean] instanceof FourUrgentScoreBean
      ? ((trip as TripResult)[TRIP_KEYS.bean] as FourUrgentScoreBean)
      : new FourUrgentScoreBean();

  const figure = (value: string, label: string) => (
    <div className={styles.figure}>
      <span className={styles.value} style={{ fontSize: sp(40) }}>
        {value}
      </span>
      <span className={styles.label} style={{ fontSize: sp(22), marginTop: h(8) }}>
        {label}
      </span>
    </div>
  );
  const figures = (a: ReactNode, b: ReactNode) => (
    <div className={styles.figures} style={{ padding: `${h(28)} 0` }}>
      {a}
      <span className={styles.vline} style={{ height: h(70) }} />
      {b}
    </div>
  );

  // Built on each render from the current score, filter and collapsed state; the chart block is
  // the one part carried over unchanged.
  const drawer = (
    <div className={styles.drawer}>
      <img
        className={styles.handle}
        src={collapsed ? 'assets/images/illegal_up.png' : 'assets/images/illegal_down.png'}
        alt=""
        draggable={false}
        style={{ width: w(120), height: h(32) }}
      />
      <div
        className={styles.header}
        style={{ height: h(135), padding: `0 ${w(24)}`, borderRadius: `${w(24)} ${w(24)} 0 0` }}
      >
        <div
          className={styles.badge}
          data-badge={illegalBadge(bean.score)}
          style={{
            width: w(110),
            height: w(96),
            backgroundImage: `url(${illegalBadge(bean.score)})`,
            fontSize: sp(30),
          }}
        >
          {Math.trunc(bean.score ?? 0)}分
        </div>
        <div className={styles.menu}>
          {MENU.map(([name, key, kind]) => (
            <button
              type="button"
              key={name}
              className={styles.item}
              aria-pressed={selected === kind}
              onClick={() => _changeSelectIndex(kind)}
            >
              <span
                className={styles.count}
                style={{ fontSize: sp(36), color: selected === kind ? SELECTED : UNSELECTED }}
              >
                {Math.trunc((bean[key] as number | null) ?? 0)}
              </span>
              <span style={{ fontSize: sp(24), marginTop: h(6) }}>{name}</span>
            </button>
          ))}
        </div>
      </div>
      <div className={styles.body}>
        <OverscrollNotificationWidget controller={dragController}>
          {figures(
            figure(CommonUtil.meterToKilometer(bean.mileage ?? 0), '行驶里程\n(km)'),
            figure(CommonUtil.secondToHHMMSS(bean.costTime ?? 0), '行驶时长\n(hh:mm:ss)'),
          )}
          <div className={styles.divider} style={{ margin: `0 ${w(30)}` }} />
          {figures(
            figure(realToText(bean.avgSpeed ?? 0), '平均速度\n(km/h)'),
            figure(realToText(bean.maxSpeed ?? 0), '最大速度\n(km/h)'),
          )}
          <div className={styles.divider} style={{ margin: `0 ${w(30)}` }} />
          <div style={{ height: h(20) }} />
          {chartBlock.current}
          <div style={{ height: h(60) }} />
        </OverscrollNotificationWidget>
      </div>
    </div>
  );

  // The title bar shows at once, the map and sheet when a trip is there. DragContainer reports
  // back through onSettle, which picks the handle picture, and through onControllerReady, which
  // links the scrolling content to the drag.
  return (
    <div className={frame.page}>
      <TitleBar title="驾驶行程分析" titleColor="#FFFFFF" whiteBack hideBack={false} />
      <div className={frame.body}>
        {hasTrip && (
          <BottomDragWidget
            body={
              <div className={styles.map} style={{ height: h(1334 - 252) }}>
                <AMapWidget
                  initialCameraPosition={INITIAL_CAMERA}
                  mapType="normal"
                  switches={{
                    trafficEnabled: false,
                    compassEnabled: false,
                    buildingsEnabled: true,
                    labelsEnabled: true,
                    scaleEnabled: true,
                    touchPoiEnabled: true,
                    zoomGesturesEnabled: true,
                    scrollGesturesEnabled: true,
                    rotateGesturesEnabled: true,
                    tiltGesturesEnabled: true,
                  }}
                  markers={markers}
                  polylines={polylines}
                  onMapCreated={onMapCreated}
                  onCameraMoveEnd={onCameraMoveEnd}
                />
              </div>
            }
            dragSheet={
              <DragContainer
                drawer={drawer}
                defaultShowHeight={px.h(167)}
                height={px.h(1334) * 0.8}
                onSettle={(c) => setCollapsed(c)}
                onControllerReady={setDragController}
              />
            }
          />
        )}
      </div>
    </div>
  );
}
