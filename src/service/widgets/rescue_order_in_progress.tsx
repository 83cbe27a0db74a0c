/*
 * Turns an order into display text and shows it as a card with a cancel button beneath. The text
 * comes in two halves so that the component can set its own green status word between them; that
 * word is fixed, not read from the order. The line breaks are plain newline characters, so they
 * show only while the card's styles preserve them.
 */
import type { OrderBean } from '../../bean/order_bean';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import styles from '../pages/road_rescue_page.module.css';
import { RescuePrimaryButton } from './rescue_primary_button';

/** The order in progress as one text; the status word is shown apart, in green. */
export function placedOrderText(order: OrderBean): [string, string] {
  // Only null and undefined become empty text, so a 0 still shows as "0".
  const opt = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const head = `订单号：${order.otherServerNumber ?? ''}\n状态：`;
  let rest = `救援类型：${order.orderName ?? ''}\n救援联系手机：${opt(order.mobile)}\n救援位置：${opt(order.startPoint)}`;
  // Destination and distance appear together or not at all. A present destination without a
  // distance reads "公里数：0km".
  if (order.endPoint !== null && order.endPoint !== undefined)
    rest += `\n拖车目的地：${opt(order.endPoint)}\n公里数：${opt(order.distance ?? 0)}km`;
  rest += `\n费用：¥${CommonUtil.branchToYuan(order.payAmount)}`;
  return [head, rest];
}

/**
 * While `cancelling` is true the button is disabled, so a second tap cannot call `onCancel` again.
 */
export interface RescueOrderInProgressProps {
  order: OrderBean;
  cancelling: boolean;
  onCancel: () => void;
}

/** The rescue in progress: its summary with the status in green, and "取消订单". */
export function RescueOrderInProgress({ order, cancelling, onCancel }: RescueOrderInProgressProps) {
  const [head, rest] = placedOrderText(order);
  return (
    <div className={styles.form} style={{ padding: `${h(30)} ${w(30)} ${h(40)}` }}>
      <div className={styles.placedHead} style={{ gap: w(16), fontSize: sp(30) }}>
        <img
          src="assets/images/road_rescue_hourglass.png"
          alt=""
          style={{ width: w(48), height: w(48) }}
          draggable={false}
        />
        您有一笔订单正在处理中
      </div>
      <p className={styles.blue} style={{ fontSize: sp(24), marginTop: h(10) }}>
        请保持电话畅通，救援司机将马上和您联系
      </p>
      <div
        className={`${styles.card} ${styles.summary}`}
        style={{ borderRadius: w(16), padding: `${h(24)} ${w(30)}`, marginTop: h(20), fontSize: sp(28) }}
      >
        {head}
        <span className={styles.green}>{'等待救援\n'}</span>
        {rest}
      </div>
      <RescuePrimaryButton disabled={cancelling} onClick={onCancel}>
        取消订单
      </RescuePrimaryButton>
    </div>
  );
}
