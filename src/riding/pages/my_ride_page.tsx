/*
 * Shows the rider's month as a daily mileage chart with a switcher, today's figures, and the
 * entries to other riding pages. One frame after mounting, the page asks its bloc for today's
 * report, the current month and the vehicle's name; the first two come back through streams, the
 * name through a promise. A tap on an arrow asks for a neighbouring month, and the month on show
 * moves only when the bloc calls back. Until data arrives, totals read 0 and the chart's place
 * holds a text.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { DayStatList, MonthlyMileageBean, WeekReportBean } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { FunctionDevelopingDialog } from '../../core/dialog/function_developing_dialog';
import { useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, useScale, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { realToText } from '../../ground/real_text_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { setStatusBarIcons } from '../../platform/status_bar';
import { MyRideBloc } from '../blocs/my_ride_bloc';
import { monthWindow } from '../blocs/ride_windows';
import type { Barsales } from '../charts/bar_chart_option';
import { MileageBarChart } from '../widgets/mileage_bar_chart';
import dark from './riding_dark_page.module.css';
import styles from './my_ride_page.module.css';

export const NO_MILEAGE_TEXT = '暂无里程数据，请换月查询';

/** The month as the switcher shows it, as in 2021年03月. */
export const monthText = (d: DateTime | null): string => (d ? d.format('yyyy年MM月') : '');

/** The chart's bars: one per day, in answer order, labelled with the day's number. */
export const barsOf = (list: readonly DayStatList[]): Barsales[] =>
  list.map((d) => ({ day: String(d.day ?? 0), mileage: d.mileage ?? 0 }));

/**
 * The order matters: the click handler in MyRidePage chooses by index, so moving an entry changes
 * what it opens. The name yields two image files, the icon and the background with "_bg" added.
 */
const TILES = [
  { label: '组队骑行', name: 'ride_organize_team' },
  { label: '排行榜', name: 'ride_ranking_list' },
  { label: '历史轨迹', name: 'ride_trajectory' },
] as const;

/**
 * Label rows use the same shape with an empty unit, which is not drawn for them.
 */
interface Cell {
  value: string;
  unit: string;
}

/** One column of a row: a value with its small unit, or a label. */
function getExpanded(cell: Cell, isRichText: boolean) {
  return (
    <div className={styles.cell}>
      {isRichText ? (
        <>
          <span className={styles.value} style={{ fontSize: sp(40) }}>
            {cell.value}
          </span>
          <span style={{ fontSize: sp(22) }}>{cell.unit}</span>
        </>
      ) : (
        <span className={styles.label} style={{ fontSize: sp(24) }}>
          {cell.value}
        </span>
      )}
    </div>
  );
}

/**
 * The flag sets the spacing as well as the look: a value row stands 30 units below what precedes
 * it, a label row 8, so each label sits close under its value.
 */
function getRow(aUnit: Cell, bUnit: Cell, cUnit: Cell, isRichText = true) {
  return (
    <div className={styles.cells} style={{ marginTop: h(isRichText ? 30 : 8) }}>
      {getExpanded(aUnit, isRichText)}
      {getExpanded(bUnit, isRichText)}
      {getExpanded(cUnit, isRichText)}
    </div>
  );
}

/**
 * Subscribes by itself, so a new report redraws this card and not the chart above it.
 */
function TodayCard({ bloc }: { bloc: MyRideBloc }) {
  const today = useStream<WeekReportBean>(bloc.weekReportStream);
  const r = today === NO_EVENT ? null : today;
  // Without a report the prepared text is dropped for a plain "0", so the top speed reads "0"
  // before the first report, while a reported 45 reads "45.0".
  const v = (text: string, unit: string): Cell => ({ value: r ? text : '0', unit });
  const label = (value: string): Cell => ({ value, unit: '' });
  return (
    <section
      className={styles.today}
      aria-label="今日数据"
      style={{
        backgroundImage: 'url(assets/images/ride_today_data_bg.png)',
        margin: `${h(30)} ${w(30)} 0`,
        padding: `${h(30)} 0 ${h(36)}`,
        borderRadius: w(16),
      }}
    >
      <h2 style={{ margin: `0 ${w(30)}`, fontSize: sp(30) }}>今日数据</h2>
      {getRow(
        v(CommonUtil.meterToKilometer(r?.totalMileage ?? 0), 'km'),
        v(CommonUtil.secondToHour(r?.totalTime ?? 0), 'h'),
        v(realToText(r?.maxSpeed ?? 0), 'km/h'),
      )}
      {getRow(label('总里程'), label('总时长'), label('极速'), false)}
      {getRow(
        v(String(r?.totalFastSpeedUp ?? 0), '次'),
        v(String(r?.totalFastBrake ?? 0), '次'),
        v(String(r?.totalFastSwerve ?? 0), '次'),
      )}
      {getRow(label('急加速'), label('急刹车'), label('急转弯'), false)}
    </section>
  );
}

/**
 * Null, when no month has come, and an empty list give the same text. The chart takes its height
 * as a number, whereas the text's box scales its own.
 */
export function getHistogram(list: readonly DayStatList[] | null, chartHeight: number) {
  if (!list || list.length === 0)
    return (
      <div className={styles.empty} style={{ height: h(420), fontSize: sp(28) }}>
        {NO_MILEAGE_TEXT}
      </div>
    );
  return <Histogram list={list} height={chartHeight} />;
}

/**
 * A component of its own because getHistogram is a plain function that returns early, where a hook
 * could not be called safely.
 */
function Histogram({ list, height }: { list: readonly DayStatList[]; height: number }) {
  // Keeps the same array while the list is the same, so a redraw of the page for another reason,
  // such as the vehicle's name arriving, does not hand the chart new bars.
  const bars = useMemo(() => barsOf(list), [list]);
  return <MileageBarChart bars={bars} height={height} />;
}

/** "我的骑行": the month's daily mileage with its switcher, today's figures and the riding entries. */
export function MyRidePage() {
  const bloc = useBloc(MyRideBloc);
  const navigator = useNavigator();
  const [deviceName, setDeviceName] = useState<string | null>(null);
  // The month is held twice: this copy draws the switcher, and the ref beside it gives a tap the
  // current month without waiting for a render. The two are written together, ref first.
  const [shown, setShown] = useState<DateTime | null>(null);
  const shownRef = useRef<DateTime | null>(null);
  const month = useStream<MonthlyMileageBean | null>(bloc.monthlyMileageStream);
  const started = useRef(false);

  // The void keeps the effect from returning a value, which React would take for a cleanup
  // function.
  useEffect(() => void setStatusBarIcons('light'), []);

  // Asks for the month k steps from the one on show: -1 and 1 from the arrows, 0 from the first
  // load. A tap within 200 ms of the last accepted one ends here with a toast.
  const refreshHistogramData = (k: number, guarded = true) => {
    // The first load is no tap: it neither meets the guard nor moves its time.
    if (guarded && CommonUtil.isQuickClick({ delayTimeMillis: 200, toast: true })) return;
    // Read at the call and not moved by it, so two accepted taps before an answer both count from
    // the same month: from March, two taps back ask for February twice.
    const from = shownRef.current ?? DateTime.now();
    const { start, end } = monthWindow(from, k);
    // The month is set in the callback and not at the tap, so the switcher does not name a month
    // whose answer is still out.
    void bloc.queryJourneyDayStat(
      start,
      end,
      () => {
        // The answer may come after the page's bloc is gone; then nothing is set.
        if (bloc.disposed) return;
        shownRef.current = start;
        setShown(start);
      },
      { tapped: guarded },
    );
  };

  useEffect(() => {
    // A ref outlives a repeated run of the effect, as in React's strict mode, so the first load is
    // not sent twice.
    if (started.current) return;
    started.current = true;
    // Lets the page appear before any request goes out. The bloc may be disposed within that
    // frame, hence the check inside.
    afterNextFrame(() => {
      if (bloc.disposed) return;
      const now = DateTime.now();
      // Set before refreshHistogramData, which reads it, so the load and the switcher start from
      // the same moment. The month is thereby named before its answer, and stays named if none
      // comes.
      shownRef.current = now;
      setShown(now);
      // The three requests are not awaited, so a slow one does not hold up the others.
      void bloc.queryWeekReport(now);
      refreshHistogramData(0, false);
      void bloc.getDeviceName().then((name) => {
        // A null name is kept as it is and shown as "暂无", the same as a name that has not come
        // yet.
        if (!bloc.disposed) setDeviceName(name);
      });
    });
    // The first frame's load runs once, with the page's first bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // No event yet and a null month are treated alike: total 0 and the empty text.
  const data = month === NO_EVENT ? null : month;
  // The total comes from the month's answer and is not summed from the bars; 12346 m reads
  // "12.35".
  const total = CommonUtil.meterToKilometer(data?.totalMileage ?? 0);
  const arrow: CSSProperties = { width: w(60), height: h(40) };
  // The chart needs whole pixels, not a CSS length: with sy at 0.5 the 420 design units become
  // 210.
  const chartHeight = Math.round(420 * useScale().sy);

  // The tiles, the month block, today's card and the details button follow from top to bottom. The
  // month block reads the switcher's month and the stream's data separately, so a month can be
  // named while its chart's place still holds the empty text.
  return (
    <div className={dark.page}>
      <TitleBar title="我的骑行" titleColor="#FFFFFF" whiteBack hideBack={false} />
      <div className={dark.body}>
        <div className={styles.tiles} style={{ margin: `${h(20)} ${w(30)} 0` }}>
          {TILES.map((t, i) => (
            <button
              key={t.name}
              type="button"
              className={styles.tile}
              style={{
                width: w(216),
                height: h(180),
                backgroundImage: `url(assets/images/${t.name}_bg.png)`,
                borderRadius: w(12),
              }}
              onClick={() => {
                // Index 0 shows the notice dialog, 1 the ranking list, and the remaining tile the
                // track query, so a tile added at the end would open the track query too.
                if (i === 0) void DialogRouter.show(navigator, <FunctionDevelopingDialog />);
                else
                  void navigator.pushNamed(
                    i === 1 ? '/love_car_ranking_list_page' : '/love_car_track_query_page',
                  );
              }}
            >
              <img
                src={`assets/images/${t.name}.png`}
                alt=""
                draggable={false}
                style={{ width: w(70), height: w(70) }}
              />
              <span style={{ marginTop: h(14), fontSize: sp(26) }}>{t.label}</span>
            </button>
          ))}
        </div>

        <section
          className={styles.block}
          aria-label="月里程"
          style={{ margin: `${h(30)} ${w(30)} 0`, padding: `${h(24)} ${w(24)}`, borderRadius: w(16) }}
        >
          <div className={styles.row} style={{ fontSize: sp(26) }}>
            <span>总里程：{total}km</span>
            <span className={styles.end} style={{ maxWidth: w(360) }}>
              当前车辆：{deviceName ?? '暂无'}
            </span>
          </div>
          <div className={styles.switcher} style={{ marginTop: h(24), fontSize: sp(30) }}>
            <button
              type="button"
              className={styles.arrow}
              style={arrow}
              aria-label="上个月"
              onClick={() => refreshHistogramData(-1)}
            >
              <img src="assets/images/white_return.png" alt="" draggable={false} />
            </button>
            <span data-testid="month" style={{ minWidth: w(220), textAlign: 'center' }}>
              {monthText(shown)}
            </span>
            <button
              type="button"
              className={styles.arrow}
              style={arrow}
              aria-label="下个月"
              onClick={() => refreshHistogramData(1)}
            >
              <img src="assets/images/white_right_arrow.png" alt="" draggable={false} />
            </button>
          </div>
          <div style={{ marginTop: h(20) }}>{getHistogram(data?.dayStatList ?? null, chartHeight)}</div>
        </section>

        <TodayCard bloc={bloc} />

        <button
          type="button"
          className={styles.details}
          style={{
            width: `calc(100% - ${w(60)})`,
            height: h(90),
            margin: `${h(30)} ${w(30)} ${h(40)}`,
            borderRadius: w(45),
            fontSize: sp(30),
          }}
          onClick={() => void navigator.pushNamed('/travel_historical_itinerary_page')}
        >
          驾驶行为分析详情
          <img
            src="assets/images/white_right_arrow.png"
            alt=""
            draggable={false}
            style={{ height: h(28), marginLeft: w(12) }}
          />
        </button>
      </div>
    </div>
  );
}
