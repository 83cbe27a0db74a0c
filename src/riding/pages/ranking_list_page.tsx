/*
 * Shows the daily ranking that the bloc publishes on its ranking stream. After the first frame the
 * page asks the bloc once for the ranking; the answer comes back through the stream and re-renders
 * the page. Until a non-empty list arrives, the title bar stands above an empty area. The
 * backend's order is the ranking: rank, medal and row colour all follow from a row's index, and
 * nothing is sorted or cut to 100 here.
 */
import { useEffect, useRef } from 'react';
import type { RankingListBean } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { CommonUtil } from '../../core/utils/common_util';
import { TitleBar } from '../../core/widgets/title_bar';
import { setStatusBarIcons } from '../../platform/status_bar';
import { MyRideBloc } from '../blocs/my_ride_bloc';
import dark from './riding_dark_page.module.css';
import styles from './ranking_list_page.module.css';

/**
 * Indexed by row position, so the length must agree with the i < 3 test in the row markup; with
 * fewer entries a top row would get an undefined picture source.
 */
export const MEDALS = [
  'assets/images/ranking_one.png',
  'assets/images/ranking_two.png',
  'assets/images/ranking_three.png',
] as const;

/** Even rows (ranks 1, 3, …) and odd rows (ranks 2, 4, …). */
export const ROW_COLORS = ['#262A42', '#343951'] as const;

/**
 * Width in design units, scaled through w(). Header and rows share it so that the two figure
 * columns stay under their headings.
 */
const COLUMN = 170;

/** "昨日TOP100排行榜": every row of the daily ranking as the backend sends it. */
export function RankingListPage() {
  const bloc = useBloc(MyRideBloc);
  // Holds NO_EVENT until the stream has delivered something, which is a different value from a
  // delivered null.
  const rows = useStream<RankingListBean[] | null>(bloc.rankingStream);
  // A ref survives re-renders and effect re-runs without causing a render itself.
  const started = useRef(false);

  useEffect(() => void setStatusBarIcons('light'), []);
  useEffect(() => {
    // The effect runs again if the bloc changes, and twice on mount under React's strict mode in
    // development; the flag, set before the frame is scheduled, keeps the query to one.
    if (started.current) return;
    started.current = true;
    afterNextFrame(() => {
      // The page can be left between the effect and the next frame, so the bloc is checked at the
      // moment of use.
      if (!bloc.disposed) bloc.queryDayTop();
    });
  }, [bloc]);

  // No event, a null answer and an empty answer all end up as an empty list, for which the markup
  // leaves out the header as well as the rows.
  const list = rows === NO_EVENT || rows === null ? [] : rows;
  return (
    <div className={dark.page}>
      <TitleBar title="昨日TOP100排行榜" titleColor="#FFFFFF" whiteBack hideBack={false} />
      <div className={dark.body} style={{ overflow: 'hidden', padding: `${h(20)} ${w(30)} 0` }}>
        {list.length > 0 && (
          <div className={styles.card} style={{ borderRadius: `${w(20)} ${w(20)} 0 0` }}>
            <div className={styles.header} style={{ height: h(90), padding: `0 ${w(30)}`, fontSize: sp(26) }}>
              <span className={styles.grow}>排名/车主名</span>
              <span className={styles.col} style={{ width: w(COLUMN) }}>
                日总里程
              </span>
              <span className={styles.col} style={{ width: w(COLUMN) }}>
                日平均分
              </span>
            </div>
            <ol
              className={styles.list}
              aria-label="排行榜"
              style={{ margin: 0, padding: 0, listStyle: 'none' }}
            >
              {list.map((r, i) => (
                <li
                  key={i}
                  className={styles.row}
                  data-rank={i + 1}
                  style={{
                    height: h(100),
                    padding: `0 ${w(30)}`,
                    background: ROW_COLORS[i % 2],
                    fontSize: sp(26),
                  }}
                >
                  <span className={styles.grow}>
                    <span className={styles.rank} style={{ width: w(60), marginRight: w(20) }}>
                      {i < 3 ? (
                        <img
                          src={MEDALS[i]}
                          alt={`第${i + 1}名`}
                          draggable={false}
                          style={{ width: w(34), height: w(34) }}
                        />
                      ) : (
                        String(i + 1)
                      )}
                    </span>
                    <span className={styles.name}>{r.autocarName ?? ''}</span>
                  </span>
                  <span className={styles.col} style={{ width: w(COLUMN) }}>
                    {CommonUtil.meterToKilometer(r.totalMileage ?? 0)}km
                  </span>
                  <span className={styles.col} style={{ width: w(COLUMN) }}>
                    {r.avgScore ?? 0}分
                  </span>
                </li>
              ))}
            </ol>
          </div>
        )}
      </div>
    </div>
  );
}
