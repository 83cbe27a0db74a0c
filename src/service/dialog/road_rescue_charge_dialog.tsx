/*
 * Builds a price card from two sources: the tariff passed in for a city and a fixed list of night
 * surcharges. A pure function turns the tariff into label and price pairs, so the wording can be
 * checked without rendering, and the surcharge list is cut into table rows at render. Nothing is
 * loaded or stored here, and both the button and a tap outside use the shared dialog closer.
 */
import type { CityChargingStandardBean } from '../../bean/rescue_bean';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { useDialogClose } from './road_rescue_flow_dialog';
import layers from '../../core/dialog/dialog_layers.module.css';
import styles from './rescue_dialogs.module.css';

/** The night surcharges, three cells a row. */
const SURCHARGES: readonly string[] = [
  '时间',
  '20:00-00:00',
  '00:00-08:00',
  '拖车',
  '50元/次',
  '80元/次',
  '搭电',
  '30元/次',
  '40元/次',
  '换胎',
  '30元/次',
  '40元/次',
];

/** The five tariff lines: name and price, the prices joined exactly as the tariff gives them. */
export function tariffLines(t: CityChargingStandardBean): [string, string][] {
  // The values go in as plain template text, without rounding: a starting price of 100 and an
  // increase of 10 give "0-10km/100元，＞10公里10元/km". The last line takes nothing from the tariff.
  // The labels also serve as React keys in the card, so they must stay distinct.
  return [
    ['拖车', `0-10km/${t.startingPrice}元，＞10公里${t.increasePrice}元/km`],
    ['搭电', `${t.conductive}元/次`],
    ['开锁', `${t.unlocking}元/次`],
    // "/次" alone, as the tariff has always been shown.
    ['换备胎', `${t.change}/次`],
    ['换电瓶', '视具体车型为准'],
  ];
}

export interface RoadRescueChargeDialogProps {
  tariff: CityChargingStandardBean;
  /**
   * Shown as the heading just as given; the dialog's accessible name is a fixed label instead.
   */
  cityName: string;
}

/** The city's rescue tariff and the fixed night surcharges. */
export function RoadRescueChargeDialog({ tariff, cityName }: RoadRescueChargeDialogProps) {
  const { close, outside } = useDialogClose();
  // One size for both ornaments beside the city name, so that they stay alike.
  const line = { width: w(80), height: h(6) };
  const rows: string[][] = [];
  // Steps through the flat list by three: indexes 0 to 2 become the header row, 3 to 5 the next,
  // and twelve entries give four rows. The list's length must stay a multiple of three, or the
  // last row would lack cells. The first cell of a row is also its React key, so first cells must
  // differ.
  for (let i = 0; i < SURCHARGES.length; i += 3) rows.push(SURCHARGES.slice(i, i + 3));
  return (
    <div className={layers.centredCard} onClick={outside}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="计费规则"
        style={{ margin: `0 ${w(40)}`, height: h(936), borderRadius: w(20) }}
      >
        <div
          className={styles.heading}
          style={{ fontSize: sp(32), gap: w(16), margin: `${h(36)} 0 ${h(20)}` }}
        >
          <img src="assets/images/dialog_left_line.png" alt="" style={line} draggable={false} />
          <span>{cityName}</span>
          <img src="assets/images/dialog_right_line.png" alt="" style={line} draggable={false} />
        </div>
        {tariffLines(tariff).map(([name, price]) => (
          <div
            key={name}
            className={styles.priceRow}
            style={{ fontSize: sp(26), margin: `${h(12)} ${w(40)} 0` }}
          >
            <span>{name}</span>
            <span>{price}</span>
          </div>
        ))}
        <div style={{ fontSize: sp(26), fontWeight: 700, margin: `${h(30)} ${w(40)} ${h(14)}` }}>
          特殊时间段加收费用：
        </div>
        <div className={styles.table} role="table" style={{ margin: `0 ${w(40)}`, fontSize: sp(24) }}>
          {rows.map((cells) => (
            <div key={cells[0]} className={styles.tableRow} role="row" style={{ height: h(60) }}>
              <span role="cell" style={{ width: w(116), flex: 'none' }}>
                {cells[0]}
              </span>
              <span role="cell" style={{ flex: 1 }}>
                {cells[1]}
              </span>
              <span role="cell" style={{ flex: 1 }}>
                {cells[2]}
              </span>
            </div>
          ))}
        </div>
        <div style={{ fontSize: sp(22), margin: `${h(20)} ${w(40)} 0` }}>
          <p className={styles.red}>*以上价格仅针对于7座以下轿车，货车以实际情况为准*</p>
          <p className={styles.red}>*若因车辆故障等原因需要增加辅助轮的，辅助轮费用另计*</p>
        </div>
        <button
          type="button"
          className={styles.gradientButton}
          style={{ height: h(96), fontSize: sp(30) }}
          onClick={close}
        >
          好的
        </button>
      </div>
    </div>
  );
}
