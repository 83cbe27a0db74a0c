/*
 * Draws one order as a card that can be tapped to open it, with a strip at the bottom for a button
 * or the invoiced stamp. Pure functions of the order decide which button, which stamp and which
 * number to show, and the component only renders their results. It does no work itself: taps go to
 * the caller through onOpen and onAction, and the list page decides what follows.
 */
import { ORDER_STATUS_TEXT, ProductTypeCode, type OrderBean } from '../../bean/order_bean';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { CommonUtil } from '../../core/utils/common_util';
import { OrderBloc } from '../blocs/order_bloc';
import { OrderField } from './order_field';
import styles from './order_item.module.css';

export const INVOICED_STAMP = 'assets/images/invoiced.png';

/**
 * null means that the card has no button; the callback type leaves it out, so a handler gets a
 * real action.
 */
export type OrderAction = 'cancel' | 'apply' | 'reapply' | null;

/** The one button a card offers, by status, product and bill status. */
export function orderAction(o: OrderBean): OrderAction {
  // Status 3 is settled here before the bill status is looked at, so a fuel order with status 3
  // gets no button even when its bill status is 0.
  if (o.orderStatus === 3) return o.productTypeCode === ProductTypeCode.roadRescue ? 'cancel' : null;
  // Fuel with status 1 and bill 2 gives "reapply", with bill 0 "apply"; bill 1 or 4 matches
  // neither and falls through to null.
  if (o.orderStatus === 1 || o.orderStatus === 4) {
    if (o.productTypeCode !== ProductTypeCode.fuel) return null;
    if (o.billStatus === 0) return 'apply';
    if (o.billStatus === 2) return 'reapply';
  }
  return null;
}

/** A fuel order with its invoice issued carries the stamp, whatever its status. */
export const showsInvoicedStamp = (o: OrderBean) =>
  o.productTypeCode === ProductTypeCode.fuel && o.billStatus === 1;

/**
 * Tests for truth and not just for null, so an empty otherServerNumber also falls back to orderId:
 * "SR1" wins over "OIL1", an empty one shows "OIL1".
 */
export const orderNumberOf = (o: OrderBean) =>
  o.otherServerNumber ? o.otherServerNumber : (o.orderId ?? '');

/**
 * Keyed by the full set of actions, so a new action without a label fails the type check.
 */
const LABELS: Record<Exclude<OrderAction, null>, string> = {
  cancel: '取消订单',
  apply: '申请开票',
  reapply: '重新开票',
};

export interface OrderItemProps {
  order: OrderBean;
  onOpen: (o: OrderBean) => void;
  onAction: (o: OrderBean, action: Exclude<OrderAction, null>) => void;
}

/** One order of the list: its facts and at most one action. */
export function OrderItem({ order, onOpen, onAction }: OrderItemProps) {
  // Button and stamp never show together: "apply" and "reapply" need bill status 0 or 2 where the
  // stamp needs 1, and "cancel" needs a rescue where the stamp needs fuel. With neither, the strip
  // and its divider are left out.
  const action = orderAction(order);
  const stamp = showsInvoicedStamp(order);
  // The gap is 14 design units here; the detail page sets the same field with 22.
  const row = (label: string, value: string) => <OrderField label={label} value={value} top={14} />;
  return (
    <article
      className={styles.card}
      data-order-card={order.orderId ?? ''}
      style={{ margin: `0 ${w(30)}`, padding: `${h(24)} ${w(30)}`, borderRadius: w(16) }}
      onClick={() => onOpen(order)}
    >
      <div className={styles.head} style={{ fontSize: sp(30), paddingBottom: h(20) }}>
        <span className={styles.name}>{order.orderName ?? ''}</span>
        <span style={{ color: OrderBloc.getOrderStatusColor(order.orderStatus) }}>
          {ORDER_STATUS_TEXT[order.orderStatus ?? -1] ?? ''}
        </span>
      </div>
      <div className={styles.divider} />
      {row('订单号', orderNumberOf(order))}
      {row('商品类型', order.orderName ?? '')}
      {row('支付金额', `¥${CommonUtil.branchToYuan(order.payAmount)}`)}
      {row('优惠金额', `¥${CommonUtil.branchToYuan(order.dismoney)}`)}
      {row('支付时间', CommonUtil.dateTimeToString(order.payTime))}
      {(action !== null || stamp) && (
        <>
          <div className={styles.divider} style={{ marginTop: h(24) }} />
          <div className={styles.actions} style={{ paddingTop: h(20) }}>
            {action !== null && (
              <button
                type="button"
                className={styles.button}
                style={{ height: h(60), padding: `0 ${w(40)}`, fontSize: sp(26), borderRadius: h(30) }}
                onClick={(e) => {
                  // The button lies inside the clickable card; without this the click would also
                  // reach onOpen and push the detail page on top of the action.
                  e.stopPropagation();
                  onAction(order, action);
                }}
              >
                {LABELS[action]}
              </button>
            )}
            {stamp && (
              <img
                className={styles.stamp}
                src={INVOICED_STAMP}
                alt="已开票"
                draggable={false}
                style={{ width: w(120), height: w(120) }}
                onClick={(e) => e.stopPropagation()}
              />
            )}
          </div>
        </>
      )}
    </article>
  );
}
