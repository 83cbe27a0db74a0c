/*
 * Draws one calendar week of riding: score, totals with their changes, harsh-riding counts, worst
 * events and the rating. The page holds no report data of its own. Taps only send requests to the
 * bloc, and the bloc's streams bring back the week, its figures, its events and its rating, which
 * redraw the page. The arrows and the rating therefore both work from the week last delivered, not
 * from the one last asked for. The helpers above the page are plain functions that turn numbers
 * and split event text into what is shown; a missing report is drawn as zeros.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { WeekDrivingBehaviorBean, WeekRemarkBean, WeekReportBean } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useStream } from '../../core/bloc/use_stream';
import { useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import type { DateTime } from '../../ground/date_time';
import { realToText } from '../../ground/real_text_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { setStatusBarIcons } from '../../platform/status_bar';
import { WeeklyNewsBloc, type ReportWeek, type WorstEvents } from '../blocs/weekly_news_bloc';
import { FeedbackDialog } from '../dialog/feedback_dialog';
import styles from './weekly_news_page.module.css';

/**
 * Ends with a line break because the rating's remark is appended directly to it.
 */
export const THANKS_TEXT = '感谢您的反馈，我们会继续努力\n以下是您的评价：\n';
export const UP_COLOR = '#FF7826';
export const DOWN_COLOR = '#59B706';

/** The week range of the header, as in 03.08--03.14. */
export const weekRangeText = (start: DateTime, end: DateTime): string =>
  `${start.format('MM.dd')}--${end.format('MM.dd')}`;

/** A change as shown: the arrow, its colour and the whole percent cut toward zero. */
export function changeView(percentage: number): { icon: string; color: string; text: string } {
  // Zero counts as up, so an unchanged figure gets the upward arrow and 0%. The sign is taken
  // before the cut: -0.4 is shown as a downward 0%, and 12.9 as an upward 12%.
  const up = percentage >= 0;
  return {
    icon: up ? 'assets/images/icon_up.png' : 'assets/images/icon_down.png',
    color: up ? UP_COLOR : DOWN_COLOR,
    text: `${Math.trunc(Math.abs(percentage))}%`,
  };
}

/**
 * One worst event ready to draw, in three lines: the location, then icon with text, then detail.
 */
export interface WorstCard {
  picture: string;
  location: string;
  icon: string;
  text: string;
  /**
   * Whether the third line's icon is visible. When it is not, the icon still takes up its space,
   * so the text stays aligned.
   */
  speedIcon: boolean;
  detail: string;
}

/**
 * How each kind's event fields become a card. The function f reads a field by its zero-based
 * position, and "at" is the position of the location. Kinds 1 and 2 show three numbers, fields 3
 * to 5, so their location is field 6; kinds 4 and 3 show two, fields 3 and 4, and have it in field
 * 5. A change in the field order has to be made here for each kind.
 */
const KIND_CARDS: Record<string, (f: (i: number) => string) => Omit<WorstCard, 'location'> & { at: number }> =
  {
    '4': (f) => ({
      picture: 'assets/images/pic_exceed.png',
      at: 5,
      icon: 'assets/images/icon_speedlimit.png',
      text: `道路限速${f(3)}km/h`,
      speedIcon: true,
      detail: `当前车速达到${f(4)}km/h`,
    }),
    '1': (f) => ({
      picture: 'assets/images/pic_speedup.png',
      at: 6,
      icon: 'assets/images/icon_speed.png',
      text: `加速度达到${f(5)}m/s²`,
      speedIcon: false,
      detail: `加速前速度${f(3)}km/h,加速后达到${f(4)}km/h`,
    }),
    '2': (f) => ({
      picture: 'assets/images/pic_brake.png',
      at: 6,
      icon: 'assets/images/icon_speed.png',
      text: `减速度达到${f(5)}m/s²`,
      speedIcon: false,
      detail: `减速前速度${f(3)}km/h,减速后达到${f(4)}km/h`,
    }),
    '3': (f) => ({
      picture: 'assets/images/pic_turn.png',
      at: 5,
      icon: 'assets/images/icon_speed.png',
      text: `转角速度${f(3)}°/s`,
      speedIcon: false,
      detail: `车速${f(4)}km/h`,
    }),
  };

/** The card of one kind's worst event; null when its "detail_data" is empty. */
export function worstCard(
  type: string,
  event: WeekDrivingBehaviorBean,
  split: (t: string | null) => string[] | null,
): WorstCard | null {
  // The splitter is passed in, so this function needs no bloc. A null from it, or a kind without
  // an entry in the table, gives no card.
  const parts = split(event.detailData);
  const make = KIND_CARDS[type];
  if (!parts || !make) return null;
  // A field beyond the end of the list reads as '0'; one that is present but empty stays empty.
  // Taking "at" out here keeps the table's index from ending up in the card.
  const { at, ...card } = make((i) => parts[i] ?? '0');
  // The location has its own fallback, since '0' would make no sense as a place. For kind 4, six
  // fields give field 5 as the location, while five fields give the unknown-location text.
  return { ...card, location: parts.length > at ? parts[at] : '未知位置' };
}

/**
 * The four harsh-riding counters in display order. Each reads null while there is no report, which
 * the page draws as 0. The labels also serve as React keys, so they must stay distinct.
 */
const COUNTS: readonly { icon: string; label: string; count: (r: WeekReportBean | null) => number | null }[] =
  [
    {
      icon: 'assets/images/weekly_icon_exceed.png',
      label: '超速（次)',
      count: (r) => r?.totalOverspeed ?? null,
    },
    {
      icon: 'assets/images/weekly_icon_speedup.png',
      label: '急加速(次)',
      count: (r) => r?.totalFastSpeedUp ?? null,
    },
    {
      icon: 'assets/images/weekly_icon_brake.png',
      label: '急刹车(次)',
      count: (r) => r?.totalFastBrake ?? null,
    },
    {
      icon: 'assets/images/weekly_icon_turn.png',
      label: '急转弯(次)',
      count: (r) => r?.totalFastSwerve ?? null,
    },
  ];

function SectionTitle({ text }: { text: string }) {
  return (
    <h2
      className={styles.title}
      style={{
        backgroundImage: 'url(assets/images/pic_title.png)',
        width: w(320),
        height: h(70),
        margin: `${h(40)} auto ${h(24)}`,
        fontSize: sp(32),
      }}
    >
      {text}
    </h2>
  );
}

/**
 * The alt text makes its own test of the sign, which must stay the same as the one in changeView,
 * zero counting as a rise. Otherwise the arrow and its spoken text would disagree.
 */
function Change({ percentage }: { percentage: number }) {
  const c = changeView(percentage);
  return (
    <span className={styles.change} style={{ color: c.color, fontSize: sp(22), marginTop: h(6) }}>
      <img
        src={c.icon}
        alt={percentage >= 0 ? '上升' : '下降'}
        style={{ width: w(18), height: w(22), marginRight: w(6) }}
      />
      {c.text}
    </span>
  );
}

function Overview({ report }: { report: WeekReportBean | null }) {
  // Without a report each card falls back to a value of 0 and a change of 0%, so the layout is the
  // same before and after loading. Distance arrives in metres and time in seconds and both are
  // converted here; 30 000 metres become 30.00.
  const cards = [
    {
      picture: 'assets/images/pic_mileage.png',
      value: CommonUtil.meterToKilometer(report?.totalMileage ?? 0),
      pct: report?.mileagePercentage ?? 0,
      label: '总里程(km)',
    },
    {
      picture: 'assets/images/pic_time.png',
      value: CommonUtil.secondToHour(report?.totalTime ?? 0),
      pct: report?.timePercentage ?? 0,
      label: '总时长(h)',
    },
    {
      picture: 'assets/images/pic_speed.png',
      value: realToText(report?.maxSpeed ?? 0),
      pct: report?.maxSpeedPercentage ?? 0,
      label: '最高时速(km/h)',
    },
  ];
  return (
    <div className={styles.cards} style={{ padding: `0 ${w(30)}` }}>
      {cards.map((c) => (
        <div
          key={c.label}
          className={styles.card}
          style={{ backgroundImage: `url(${c.picture})`, width: w(216), height: h(220), borderRadius: w(12) }}
        >
          <span style={{ fontSize: sp(40), fontWeight: 'bold' }}>{c.value}</span>
          <Change percentage={c.pct} />
          <span style={{ fontSize: sp(22), marginTop: h(8) }}>{c.label}</span>
        </div>
      ))}
    </div>
  );
}

function WorstEventsView({ events, bloc }: { events: WorstEvents; bloc: WeeklyNewsBloc }) {
  // A week without worst events shows neither the notice nor an empty section.
  if (events.size === 0) return null;
  // Walks a fixed list of kinds, so the cards appear as 4, 1, 2, 3 whatever order the events were
  // put in the map. A kind with no event, or whose text yields no card, adds an empty list and so
  // leaves no gap. The arrow function around contentSplit keeps the call bound to the bloc.
  const cards = ['4', '1', '2', '3'].flatMap((t) => {
    const e = events.get(t);
    const card = e ? worstCard(t, e, (x) => bloc.contentSplit(x)) : null;
    return card ? [{ type: t, card }] : [];
  });
  const line: CSSProperties = { height: h(44), fontSize: sp(24) };
  // The "none" for flex keeps the icon at full size when a long text would otherwise squeeze it.
  const icon: CSSProperties = { width: w(28), height: w(28), marginRight: w(10), flex: 'none' };
  // Each card carries its kind in data-kind, which the tests read to check the order.
  return (
    <section aria-label="重点关注" style={{ padding: `${h(30)} ${w(30)} 0` }}>
      <p className={styles.notice} style={{ margin: `0 0 ${h(20)}`, fontSize: sp(24) }}>
        *亲～以下行为需重点关注
      </p>
      {cards.map(({ type, card }) => (
        <div
          key={type}
          className={styles.event}
          data-kind={type}
          style={{
            backgroundImage: `url(${card.picture})`,
            height: h(200),
            marginBottom: h(20),
            padding: `${h(30)} ${w(30)} 0 ${w(200)}`,
            borderRadius: w(12),
          }}
        >
          <div className={styles.line} style={line}>
            <img src="assets/images/icon_location.png" alt="" style={icon} />
            <span>{card.location}</span>
          </div>
          <div className={styles.line} style={line}>
            <img src={card.icon} alt="" style={icon} />
            <span>{card.text}</span>
          </div>
          <div className={styles.line} style={line}>
            <img
              src="assets/images/icon_speed.png"
              alt=""
              style={{ ...icon, visibility: card.speedIcon ? 'visible' : 'hidden' }}
            />
            <span>{card.detail}</span>
          </div>
        </div>
      ))}
    </section>
  );
}

/** "驾驶报告": one calendar week's riding with its changes, worst events and rating. */
export function WeeklyNewsPage() {
  const bloc = useBloc(WeeklyNewsBloc);
  const navigator = useNavigator();
  // The header shows the week whose report arrived last, so a week that fails never takes it.
  const [initialWeek] = useState(() => bloc.shownWeek);
  // Starts from the bloc's shown week, so the header has a range to draw before the first report
  // arrives.
  const week = useStream<ReportWeek, ReportWeek>(bloc.weekStream, initialWeek);
  // Weeks counted backwards: 1 is last week and larger numbers are further in the past.
  const n = week.n;
  const report = useStream<WeekReportBean | null, null>(bloc.weekReportStream, null);
  const events = useStream<WorstEvents, WorstEvents>(bloc.drivingStream, new Map());
  // Null means the week has no rating to show, and the page then offers the two buttons in place
  // of the thank-you text.
  const rating = useStream<WeekRemarkBean | null, null>(bloc.weekRemarkStream, null);
  // Survives re-renders without causing one, and keeps the first load from being asked twice if
  // the effect below runs again.
  const started = useRef(false);

  // An effect may return only a cleanup function or nothing, so void drops whatever the call
  // returns.
  useEffect(() => void setStatusBarIcons('dark'), []);

  // Only asks; the header and figures change when the bloc's streams deliver. The flag tells the
  // bloc whether a tap caused the request: a tapped week lost in transport is reported with a
  // toast.
  const _refreshDate = (weeks: number, tapped = true) => bloc.askWeek(weeks, { tapped });

  useEffect(() => {
    if (started.current) return;
    // Set before the request, so a repeated run of the effect stops at the check above.
    started.current = true;
    // Asks for last week, marked as not coming from a tap.
    _refreshDate(1, false);
    // The first build's load runs once, with the page's first bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // Rates the week in the header by its start date, even if another week has been asked for and is
  // still on its way. Nothing is awaited here; the outcome comes back through the rating stream,
  // which replaces the buttons with the thank-you text. There is no check for a rating under way
  // at this point, so repeated taps rely on the bloc to send just one.
  const rate = (state: number, remark: string) => void bloc.remarkJourney(week.start, state, remark);
  const ratingButton: CSSProperties = {
    backgroundImage: 'url(assets/images/btn_satisfaction_p.png)',
    width: w(220),
    height: h(76),
    margin: `0 ${w(20)}`,
    fontSize: sp(28),
  };
  const arrow: CSSProperties = { width: w(44), height: w(44) };

  // The score and the four counts are cut to whole numbers, not rounded, so 77.9 is drawn as 77.
  return (
    <div className={styles.page}>
      <TitleBar title="驾驶报告" titleColor="#333333" whiteBack={false} hideBack={false} />
      <div className={styles.body}>
        <header
          className={styles.header}
          style={{ backgroundImage: 'url(assets/images/weekly_bg.png)', height: h(420), paddingTop: h(30) }}
        >
          <div className={styles.weekRow} style={{ fontSize: sp(30) }}>
            <button
              type="button"
              className={styles.arrow}
              style={arrow}
              aria-label="上一周"
              onClick={() => _refreshDate(n + 1)}
            >
              <img src="assets/images/icon_last.png" alt="" />
            </button>
            <span data-testid="week" style={{ margin: `0 ${w(30)}` }}>
              {weekRangeText(week.start, week.end)}
            </span>
            <button
              type="button"
              className={styles.arrow}
              style={arrow}
              aria-label="下一周"
              aria-disabled={n < 2}
              onClick={() => {
                // The aria-disabled attribute only announces the state and does not stop clicks,
                // so the handler needs its own check. It keeps this button from asking for week 0,
                // the current one.
                if (n > 1) _refreshDate(n - 1);
              }}
            >
              <img
                src={n < 2 ? 'assets/images/icon_next_unclickable.png' : 'assets/images/icon_next.png'}
                alt=""
              />
            </button>
          </div>
          <div
            className={styles.score}
            style={{
              backgroundImage: 'url(assets/images/pic_polygon.png)',
              width: w(260),
              height: w(260),
              marginTop: h(30),
            }}
          >
            <span data-testid="score" style={{ fontSize: sp(80), fontWeight: 'bold' }}>
              {Math.trunc(report?.avgScore ?? 0)}
            </span>
            <span style={{ fontSize: sp(26) }}>分</span>
          </div>
        </header>

        <SectionTitle text="一周概况" />
        <Overview report={report} />

        <div className={styles.band} style={{ height: h(20), marginTop: h(40) }} />
        <SectionTitle text="驾驶行为" />
        <div className={styles.counts}>
          {COUNTS.map((c) => (
            <div key={c.label} className={styles.count}>
              <img src={c.icon} alt="" style={{ width: w(64), height: w(64) }} />
              <span className={styles.countValue} style={{ fontSize: sp(40), marginTop: h(10) }}>
                {Math.trunc(c.count(report) ?? 0)}
              </span>
              <span className={styles.countLabel} style={{ fontSize: sp(22) }}>
                {c.label}
              </span>
            </div>
          ))}
        </div>

        <WorstEventsView events={events} bloc={bloc} />

        <section
          className={styles.rating}
          aria-label="评价"
          style={{
            backgroundImage: 'url(assets/images/bg_report.png)',
            minHeight: h(260),
            margin: `${h(40)} ${w(30)} ${h(50)}`,
            padding: `${h(30)} ${w(30)}`,
            borderRadius: w(12),
            fontSize: sp(28),
          }}
        >
          {rating ? (
            <p style={{ margin: 0, lineHeight: 1.7 }}>{THANKS_TEXT + (rating.remark ?? '')}</p>
          ) : (
            <>
              <p style={{ margin: `0 0 ${h(30)}` }}>您对报告满意吗？</p>
              <div className={styles.buttons}>
                <button
                  type="button"
                  className={styles.button}
                  style={ratingButton}
                  onClick={() => rate(5, '满意')}
                >
                  {'满  意'}
                </button>
                <button
                  type="button"
                  className={styles.button}
                  style={ratingButton}
                  onClick={() => {
                    // Checked before the dialog opens, so a rider is not asked for reasons while
                    // an earlier rating is still being sent.
                    if (bloc.isRating) return;
                    // The dialog's text is passed on as the remark, with state 6. The callback
                    // belongs to the render in which the button was tapped, so the rating goes to
                    // the week shown at that moment even if the header moves while the dialog is
                    // open.
                    void DialogRouter.show(navigator, <FeedbackDialog callback={(text) => rate(6, text)} />);
                  }}
                >
                  不满意
                </button>
              </div>
            </>
          )}
        </section>
      </div>
    </div>
  );
}
