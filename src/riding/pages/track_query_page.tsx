/*
 * Queries a vehicle's track for a period and draws it on one map. Presets, the picked range and
 * the automatic first load all go through runQuery to the bloc; the points return separately on
 * the trajectory stream, while the query's callback moves the highlight. Map and points can become
 * ready in either order, so both are kept in refs and whichever comes second completes the
 * drawing. Camera moves later redraw the line for the new zoom. Permission checks run alongside
 * and do not hold back a query.
 */
import { useEffect, useRef, useState } from 'react';
import type { LatLongBean } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { showDatePickerDialog } from '../../core/dialog/date_picker_dialog';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { log } from '../../core/utils/log_util';
import { PermissionUtil } from '../../core/utils/permission_util';
import { AMapWidget, INITIAL_CAMERA } from '../../core/widgets/amap_widget';
import { TitleBar } from '../../core/widgets/title_bar';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import type { MapMarker, MapPoint, MapPolyline, MapViewController } from '../../platform/map_view';
import { setStatusBarIcons } from '../../platform/status_bar';
import { Toast } from '../../platform/toast';
import { MyRideBloc } from '../blocs/my_ride_bloc';
import { dayEnd, dayStart, dayText, PRESET_LABELS, presetWindow } from '../blocs/ride_windows';
import { TrackLine } from '../track/track_line';
import dark from './riding_dark_page.module.css';
import styles from './track_query_page.module.css';

export const CHOOSE_TIME_TEXT = '请选择要查询的时间';
export const TRACK_COLOR = 0xff5c91fc;
export const TRACK_ZOOM = 18;
const FIRST_DAY = DateTime.local(2010, 1, 1);
/**
 * Shared empty arrays keep their identity, so clearing an already empty map sets the same state
 * value and gives React nothing new to render.
 */
const NO_MARKERS: MapMarker[] = [];
const NO_LINES: MapPolyline[] = [];

/**
 * A start is held as the beginning of its day and an end as the end of its day; the texts are what
 * the two boxes show, placeholders until a day is picked.
 */
interface Range {
  start: DateTime | null;
  end: DateTime | null;
  startText: string;
  endText: string;
}

/** The picked days in order: an end day before the start day is swapped with it, texts too. */
export function orderedRange(r: Range): Range {
  // Both sides are reduced to the start of their day, so one day picked for both counts as in
  // order. An incomplete or ordered range is returned as the same object, which customQuery relies
  // on to detect a swap.
  if (
    !r.start ||
    !r.end ||
    dayStart(r.end).millisecondsSinceEpoch >= dayStart(r.start).millisecondsSinceEpoch
  )
    return r;
  // Start on the 10th and end on the 8th become the 8th at its day start and the 10th at its day
  // end; merely exchanging the values would lose most of both days.
  return { start: dayStart(r.end), end: dayEnd(r.start), startText: r.endText, endText: r.startText };
}

/** "轨迹查询": the current vehicle's track over a preset or a picked range of whole days. */
export function TrackQueryPage() {
  const bloc = useBloc(MyRideBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // Index into PRESET_LABELS, or -1 after a custom query.
  const [selected, setSelected] = useState(0);
  // Whether the highlighted preset's range has been answered; until then a tap asks again.
  const [answered, setAnswered] = useState(false);
  const [range, setRange] = useState<Range>({
    start: null,
    end: null,
    startText: '起始时间',
    endText: '结束时间',
  });
  const [markers, setMarkers] = useState<MapMarker[]>(NO_MARKERS);
  const [polylines, setPolylines] = useState<MapPolyline[]>(NO_LINES);
  const controller = useRef<MapViewController | null>(null);
  // The latest list from the stream, kept for a map that is created after the points have arrived.
  const points = useRef<LatLongBean[] | null>(null);
  const line = useRef<TrackLine | null>(null);
  const started = useRef(false);

  useEffect(() => void setStatusBarIcons('light'), []);

  // Reads the line from a ref, so line.current must be set before this is called.
  const polylineAt = (zoom: number): MapPolyline[] =>
    line.current
      ? [{ id: 'track', points: line.current.at(zoom), color: TRACK_COLOR, width: px.h(10) }]
      : NO_LINES;

  /** Draws the latest track: line and marker, the camera on its first point; none clears both. */
  const onMapCreated = (c: MapViewController | null, list: LatLongBean[] | null) => {
    // Points without a position are dropped; a list with none left is treated like an empty or
    // null one.
    const track: MapPoint[] = (list ?? []).flatMap((p) => (p.latLng ? [p.latLng] : []));
    if (track.length === 0) {
      // Dropping the line also stops later camera moves from drawing the old track again.
      line.current = null;
      setPolylines(NO_LINES);
      setMarkers(NO_MARKERS);
      return;
    }
    line.current = new TrackLine(track);
    setPolylines(polylineAt(TRACK_ZOOM));
    setMarkers([
      { id: 'moto', position: track[0], icon: 'assets/images/moto_logo.png', infoWindowEnable: false },
    ]);
    // Without a controller the line and marker are still set, and the camera move is made up for
    // when the map reports itself created.
    c?.moveCamera({ target: track[0], zoom: TRACK_ZOOM, tilt: 30, bearing: 0 }, false);
  };

  useEffect(() => {
    const sub = bloc.trajectorysStream.subscribe((list) => {
      points.current = list;
      onMapCreated(controller.current, list);
    });
    return () => sub.unsubscribe();
    // The redraw reads only refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // The index is highlighted when the bloc calls back, not on the tap, so until then the earlier
  // choice stays marked.
  const runQuery = (start: DateTime, end: DateTime, index: number, tapped = true) =>
    void bloc.queryJourneyTrace(
      start,
      end,
      () => {
        if (bloc.disposed) return;
        setSelected(index);
        setAnswered(true);
      },
      { tapped },
    );

  const refreshTrack = (index: number, guarded = true) => {
    // The first load is no tap: it neither meets the guard nor moves its time.
    if (guarded && CommonUtil.isQuickClick({ delayTimeMillis: 300, toast: true })) return;
    // The window is worked out at each call, so a page left open past midnight uses the new day.
    const { start, end } = presetWindow(index, DateTime.now());
    runQuery(start, end, index, guarded);
  };

  const customQuery = () => {
    if (!range.start || !range.end) {
      Toast.show(CHOOSE_TIME_TEXT);
      return;
    }
    // Checked after the two days, so a refused tap does not set off the guard for the next one.
    if (CommonUtil.isQuickClick({ delayTimeMillis: 300, toast: true })) return;
    const ordered = orderedRange(range);
    if (ordered !== range) setRange(ordered);
    // Takes the local ordered value, because setRange does not change range until the next render.
    runQuery(ordered.start!, ordered.end!, -1);
  };

  const _selectDataDialog = async ({ isStartDate = false, isEndDate = false }) => {
    const today = DateTime.now();
    const d = await showDatePickerDialog(navigator, { initial: today, min: FIRST_DAY, max: today });
    // The picker may be cancelled, or the page closed while it was open.
    if (!d || bloc.disposed) return;
    // The updater form merges into the current range; the range captured before the await could be
    // out of date.
    if (isStartDate) setRange((r) => ({ ...r, start: dayStart(d), startText: dayText(d) }));
    else if (isEndDate) setRange((r) => ({ ...r, end: dayEnd(d), endText: dayText(d) }));
  };

  // Permissions: asked once, again on the return from the settings page; they gate nothing.
  useEffect(() => {
    // Two flags follow the trip to the settings page: the callback sets the first, "paused" turns
    // it into the second, and "resumed" uses that up for one more check. An ordinary switch to
    // another app sets neither and asks nothing.
    let sentToSettings = false;
    let awaitingReturn = false;
    const check = () =>
      void PermissionUtil.checkPermissions(['location', 'storage'], {
        regainPermanentCallback: () => {
          sentToSettings = true;
        },
        askingEntry: entryId,
      });
    // Observing starts before the first check, so a lifecycle change that follows from it is not
    // missed.
    const stop = observeAppLifecycle((state) => {
      log.info('track-query', `didChangeAppLifecycleState = ${state}`);
      if (state === 'paused' && sentToSettings) {
        sentToSettings = false;
        awaitingReturn = true;
      } else if (state === 'resumed' && awaitingReturn) {
        awaitingReturn = false;
        check();
      }
    });
    check();
    return stop;
  }, [entryId]);

  useEffect(() => {
    // Keeps the first load to one even if the effect runs again; 0 is the first preset, and false
    // bypasses the quick-tap guard.
    if (started.current) return;
    started.current = true;
    afterNextFrame(() => {
      if (!bloc.disposed) refreshTrack(0, false);
    });
    // The first frame's load runs once, with the page's first bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const getItem = (label: string, index: number) => (
    <button
      key={label}
      type="button"
      className={`${styles.preset} ${index === selected ? styles.selected : ''}`}
      aria-pressed={index === selected}
      style={{ fontSize: sp(28), borderRadius: w(30) }}
      onClick={() => {
        // After a custom query selected is -1, so every preset can be tapped again.
        if (index === selected && answered) return;
        refreshTrack(index);
      }}
    >
      {label}
    </button>
  );

  return (
    <div className={dark.page}>
      <TitleBar title="轨迹查询" titleColor="#FFFFFF" whiteBack hideBack={false} />
      <div className={dark.body} style={{ overflow: 'hidden' }}>
        <div className={styles.map}>
          <AMapWidget
            initialCameraPosition={INITIAL_CAMERA}
            markers={markers}
            polylines={polylines}
            onMapCreated={(c) => {
              // Keeps the first controller; a repeated call would otherwise move the camera back
              // to the start of the track.
              if (controller.current) return;
              controller.current = c;
              // Draws points that came before the map; if there are none yet, the stream
              // subscription draws them later.
              onMapCreated(c, points.current);
            }}
            onCameraMoveEnd={(camera) => {
              // Recomputes the line's points for the zoom the camera ended on; the marker stays as
              // it is.
              if (line.current) setPolylines(polylineAt(camera.zoom));
            }}
          />
        </div>
        <div
          className={styles.panel}
          style={{ padding: `${h(30)} ${w(30)} ${h(40)}`, borderRadius: `${w(24)} ${w(24)} 0 0` }}
        >
          <div
            className={styles.presets}
            role="group"
            aria-label="时间段"
            style={{ height: h(64), borderRadius: w(32) }}
          >
            {PRESET_LABELS.map(getItem)}
          </div>
          <div className={styles.range} style={{ marginTop: h(30), fontSize: sp(26) }}>
            <button
              type="button"
              className={styles.box}
              aria-label="起始日期"
              style={{ width: w(230), height: h(64), borderRadius: w(8) }}
              onClick={() => void _selectDataDialog({ isStartDate: true })}
            >
              {range.startText}
            </button>
            <span>至</span>
            <button
              type="button"
              className={styles.box}
              aria-label="结束日期"
              style={{ width: w(230), height: h(64), borderRadius: w(8) }}
              onClick={() => void _selectDataDialog({ isEndDate: true })}
            >
              {range.endText}
            </button>
            <button
              type="button"
              className={styles.query}
              style={{ width: w(120), height: h(64), borderRadius: w(8), fontSize: sp(26) }}
              onClick={customQuery}
            >
              查询
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
