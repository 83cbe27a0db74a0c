/*
 * Draws a vehicle's trip history: two all-time totals above a list that grows page by page. On
 * mount the page asks the bloc once for the totals and the first trips; the answers come back
 * through the bloc's streams, not from the calls. The list view enters the tree when there are
 * rows or when a refresh has failed, and from then on it drives refreshing and loading more. A tap
 * on a row pushes the detail route with that row's item as its argument.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import type { ItineraryItem } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { useNavigator } from '../../core/navigator/navigator';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { FooterView, LoadStatus } from '../../core/widgets/footer_view';
import { RefreshListView } from '../../core/widgets/refresh_list_view';
import { TitleBar } from '../../core/widgets/title_bar';
import { WindowedList } from '../../core/widgets/windowed_list';
import { HistoricalItineraryBloc, type ItineraryTotal } from '../blocs/historical_itinerary_bloc';
import styles from './historical_itinerary_page.module.css';
import frame from './riding_page.module.css';

/**
 * The order is red, blue, orange, not the order of the scores, so an index here must not be read
 * as a rank.
 */
const BAND_BACKGROUNDS = [
  'assets/images/bg_red.png',
  'assets/images/bg_blue.png',
  'assets/images/bg_orange.png',
];

/** The badge picture of a trip's score: red up to 60, orange to 80, blue above. */
export function scoreBackground(score: number): string {
  // Each limit belongs to the lower band: 60 is red and 61 orange, 80 is orange and 81 blue. The
  // tests run in rising order, so the second one need not exclude red.
  if (score <= 60) return BAND_BACKGROUNDS[0];
  if (score <= 80) return BAND_BACKGROUNDS[2];
  return BAND_BACKGROUNDS[1];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A trip's end as "07/21 18:05": month, day, hours and minutes, local time. */
export function endTimeText(endTimeMs: number | null): string {
  // A trip without an end time gets an empty text; 0 is a real time here and is formatted like the
  // rest.
  if (endTimeMs === null) return '';
  const d = DateTime.fromMillisecondsSinceEpoch(endTimeMs);
  return `${pad2(d.month)}/${pad2(d.day)} ${pad2(d.hour)}:${pad2(d.minute)}`;
}

/**
 * Turns a total that is missing, not a number, NaN or infinite into 0, so the unit conversions
 * receive finite numbers.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The two figures over the list. Null totals mean that no answer has come yet and show a plain
 * "0"; an answer of zero goes through the conversions instead.
 */
function Totals({ totals }: { totals: ItineraryTotal | null }) {
  const mileage = totals ? CommonUtil.meterToKilometer(num(totals.all_total_mileage)) : '0';
  // Fractions of a second are cut off before the conversion: 3600.9 goes in as 3600.
  const time = totals ? CommonUtil.secondToHour(Math.trunc(num(totals.all_total_time))) : '0';
  const half = (figure: string, icon: string, label: string) => (
    <div className={styles.half}>
      <span className={styles.figure} style={{ fontSize: sp(52) }}>
        {figure}
      </span>
      <span className={styles.label} style={{ fontSize: sp(24), marginTop: h(14) }}>
        <img
          className={styles.icon}
          src={icon}
          alt=""
          style={{ width: w(28), height: w(28), marginRight: w(8) }}
        />
        {label}
      </span>
    </div>
  );
  return (
    <section
      className={styles.totals}
      style={{ margin: `0 ${w(30)}`, padding: `${h(36)} 0`, borderRadius: w(16) }}
      aria-label="累计汇总"
    >
      {half(mileage, 'assets/images/icon_mileage_title.png', '累积里程(km)')}
      {half(time, 'assets/images/icon_time_title.png', '累积用时(h)')}
    </section>
  );
}

/**
 * One trip as a tappable row. Missing values fall back instead of hiding the row: no names give
 * empty places, no mileage counts as 0 m, no end gives no time. The start time and the badge
 * picture are also put in data attributes, which the tests read, so renaming those breaks them.
 */
export function ItineraryRow({ item, onTap }: { item: ItineraryItem; onTap: (item: ItineraryItem) => void }) {
  // A trip without a score counts as 0 and therefore gets the red badge.
  const score = item.score ?? 0;
  const icon = (src: string) => (
    <img className={styles.icon} src={src} alt="" style={{ width: w(26), height: w(26) }} />
  );
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-trip-start={item.startTime ?? ''}
      style={{ height: h(170), margin: `0 ${w(30)}`, padding: `0 ${w(24)}`, borderRadius: w(16) }}
      onClick={() => onTap(item)}
    >
      <div
        className={styles.badge}
        data-band={scoreBackground(score)}
        style={{
          width: w(110),
          height: w(110),
          borderRadius: w(12),
          backgroundImage: `url(${scoreBackground(score)})`,
        }}
      >
        <span style={{ fontSize: sp(40) }}>{Math.trunc(score)}</span>
        <span style={{ fontSize: sp(22) }}>分</span>
      </div>
      <div className={styles.places} style={{ margin: `0 ${w(20)}` }}>
        <div className={styles.place} style={{ gap: w(10), fontSize: sp(26) }}>
          {icon('assets/images/icon_start_01.png')}
          <span className={styles.placeName}>{item.startPoiName ?? ''}</span>
          {icon('assets/images/icon_mileage.png')}
        </div>
        <div className={styles.dots} style={{ height: h(26), marginLeft: w(12) }} />
        <div className={styles.place} style={{ gap: w(10), fontSize: sp(26) }}>
          {icon('assets/images/icon_end_01.png')}
          <span className={styles.placeName}>{item.endPoiName ?? ''}</span>
          {icon('assets/images/icon_time.png')}
        </div>
      </div>
      <div className={styles.right}>
        <span className={styles.km} style={{ fontSize: sp(30) }}>
          {CommonUtil.meterToKilometer(item.mileage ?? 0)}km
        </span>
        <span className={styles.time} style={{ fontSize: sp(24), marginTop: h(26) }}>
          {endTimeText(item.endTime)}
        </span>
      </div>
    </div>
  );
}

/** "历史行程记录": the vehicle's all-time totals over its trips, ten a page. */
export function HistoricalItineraryPage() {
  const bloc = useBloc(HistoricalItineraryBloc);
  const navigator = useNavigator();
  const totals = useStream(bloc.itineraryTotalStream, null);
  // The bloc sends its one growing list each time; a copy makes each page a new value to draw.
  const listStream = useMemo(() => bloc.itineraryListStream.pipe(map((l) => l.slice())), [bloc]);
  // NO_EVENT marks that the stream has not sent anything yet, which an empty array could not tell
  // apart from a list without trips.
  const list = useStream(listStream, NO_EVENT);
  const refreshFailed = useStream(bloc.refreshFailedStream, false);
  const [status, setStatus] = useState(LoadStatus.init);
  // Held in state rather than in a ref: setting it renders the page again, so WindowedList
  // receives the scroll element once it has been mounted.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // Keeps the first requests to one round per mounted page, even when the effect runs again, as it
  // does under React's StrictMode in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void bloc.queryJourneyTotal();
    void bloc.onRefresh();
  }, [bloc]);

  // The footer turns to loading before the request starts. It turns to completed when the bloc
  // calls the function passed in; the end of the awaited call alone does not change it.
  const loadMore = useCallback(async () => {
    setStatus(LoadStatus.loading);
    await bloc.onLoadMore(() => setStatus(LoadStatus.completed));
  }, [bloc]);

  // The list copy is shallow, so the detail page receives the same item object that the bloc's
  // list holds.
  const open = useCallback(
    (item: ItineraryItem) => void navigator.pushNamed('/travel_itinerary_detail_page', item),
    [navigator],
  );

  // "Nothing sent yet" and "no trips" both become zero rows here; refreshFailed then decides
  // whether the list view is shown for a pull.
  const rows = list === NO_EVENT ? [] : list;
  const heading = (text: string) => (
    <h2 className={styles.heading} style={{ fontSize: sp(30), padding: `${h(30)} ${w(30)} ${h(20)}` }}>
      {text}
    </h2>
  );
  // The row key joins start time and index, so trips with equal or missing start times still get
  // distinct keys: a null start at index 3 gives "3-3". The estimated height of 170 design units
  // matches the height ItineraryRow sets on itself, so the two should change together.
  return (
    <div className={frame.page}>
      <TitleBar title="历史行程记录" titleColor="#FFFFFF" whiteBack hideBack={false} />
      {heading('累计汇总')}
      <Totals totals={totals} />
      {heading('单次行程明细')}
      <div className={styles.list}>
        {/* A first page that failed leaves the list to a pull, which asks again. */}
        {(rows.length > 0 || refreshFailed) && (
          <RefreshListView
            scrollRef={setScrollEl}
            className={styles.scroll}
            onRefresh={() => {
              // Asks for the totals again only while none have arrived. That request is not waited
              // for; the refresh's own result is what goes back to the list view.
              if (totals === null) void bloc.queryJourneyTotal();
              return bloc.onRefresh();
            }}
            loadMore={loadMore}
            canLoadMore
            backgroundColor="#2B2D3A"
            color="#5AC9E7"
            child={
              rows.length === 0 ? (
                // Room for the finger: an empty list still takes the pull.
                <div style={{ minHeight: '60vh' }} />
              ) : (
                <WindowedList
                  scrollElement={scrollEl}
                  count={rows.length}
                  rowKey={(i) => `${rows[i].startTime ?? i}-${i}`}
                  renderRow={(i) => <ItineraryRow item={rows[i]} onTap={open} />}
                  estimatedHeight={px.h(170)}
                  gap={px.h(19)}
                  footer={<FooterView status={status} />}
                />
              )
            }
          />
        )}
      </div>
    </div>
  );
}
