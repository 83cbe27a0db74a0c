import type { MapLatLng } from '../../bean/riding_bean';
import { useEntryId, useNavigator } from '../navigator/navigator';
import { h, sp, w } from '../screen_adaptation/screen_util';
import styles from './map_page.module.css';

/** One place found by a search, as the picker lists it. */
export interface PlaceRow {
  title: string;
  /** The district name followed directly by the street address. */
  address: string;
  position: MapLatLng;
  cityName: string;
}

/** The sheet of places found; a tap closes it with that row, a tap outside without one. */
export function PlaceSheet({ rows }: { rows: readonly PlaceRow[] }) {
  const navigator = useNavigator();
  const entryId = useEntryId();
  return (
    <div className={styles.sheetLayer} onClick={() => navigator.remove(entryId)}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-label="选择地点"
        onClick={(e) => e.stopPropagation()}
        style={{ maxHeight: '60%' }}
      >
        {rows.length === 0 ? (
          <p className={styles.empty} style={{ margin: w(40), fontSize: sp(28) }}>
            暂无数据
          </p>
        ) : (
          <ul className={styles.rows}>
            {rows.map((r, i) => (
              <li key={i}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => navigator.remove(entryId, r)}
                  style={{ padding: `${h(20)} ${w(30)}` }}
                >
                  <span className={styles.rowTitle} style={{ fontSize: sp(30) }}>
                    {r.title}
                  </span>
                  <span className={styles.rowAddress} style={{ fontSize: sp(24), marginTop: h(8) }}>
                    {r.address}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
