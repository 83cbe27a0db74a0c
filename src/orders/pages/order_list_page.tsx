/*
 * Shows the orders of one tab and carries out the actions its cards ask for. Rows come from the
 * bloc's stream: before the first event the list is blank, an empty answer shows the empty view,
 * and otherwise the rows are drawn in a windowed list with a load status below. A cancellation
 * goes from fee query to fee check, dialog and request, in that order. An OrderEvent on the bus
 * makes a mounted tab load its list again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrderBean } from '../../bean/order_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { NO_EVENT, useStream } from '../../core/bloc/use_stream';
import { bus } from '../../core/even/bus';
import { useNavigator } from '../../core/navigator/navigator';
import { TLSizeFit } from '../../core/screen_adaptation/tl_size_fit';
import { h, px, sp, w } from '../../core/screen_adaptation/screen_util';
import { FooterView, LoadStatus } from '../../core/widgets/footer_view';
import { RefreshListView } from '../../core/widgets/refresh_list_view';
import { WindowedList } from '../../core/widgets/windowed_list';
import { toastFor } from '../../core/bloc/request_owner';
import { FEE_ERROR, OrderBloc, type OrderListType } from '../blocs/order_bloc';
import { feeToFen, showCancelTrailerOrderDialog } from '../dialog/cancel_trailer_order_dialog';
import { OrderEvent } from '../even/order_event';
import { OrderItem, type OrderAction } from '../widgets/order_item';
import styles from './order_list_page.module.css';

export const ORDER_DETAIL_ROUTE = '/mine_order_order_detail_page';
export const APPLY_INVOICE_LIST_ROUTE = '/mine_order_apply_invoice_list_page';

function EmptyView() {
  // Leaves out 240 design units of the screen height and never goes below zero on a very low
  // screen.
  const height = Math.max(0, TLSizeFit.screenHeight - px.h(240));
  return (
    <div className={styles.empty} style={{ height }}>
      <span className={styles.gapOne} />
      <img src="assets/images/no_order.png" alt="" draggable={false} style={{ width: w(300) }} />
      <span className={styles.emptyText} style={{ fontSize: sp(28), marginTop: h(20) }}>
        您还没有订单哦～
      </span>
      <span className={styles.gapTwo} />
    </div>
  );
}

/** One tab of "我的订单": the orders of its type, reloaded after a cancellation. */
export function OrderListPage({ type }: { type: OrderListType }) {
  const bloc = useBloc(OrderBloc);
  const navigator = useNavigator();
  const list = useStream(bloc.orderStram, NO_EVENT);
  const [status, setStatus] = useState(LoadStatus.init);
  // Held as state and not as a ref, so that the arrival of the element causes a render that hands
  // it to WindowedList.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const alive = useRef(true);
  // One cancellation at a time: its fee query, its dialog and its request.
  const cancelling = useRef(false);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run, after a change of bloc or
    // type, has left it false.
    alive.current = true;
    const sub = bus.on(OrderEvent).subscribe(() => void bloc.onRefresh(type));
    return () => {
      alive.current = false;
      sub.unsubscribe();
    };
  }, [bloc, type]);

  useEffect(() => {
    void bloc.onRefresh(type);
  }, [bloc, type]);

  const loadMore = useCallback(async () => {
    setStatus(LoadStatus.loading);
    // The bloc reports back through a callback that may come after the tab has gone, so the status
    // is set only while it is mounted.
    bloc.onLoadMore((s) => alive.current && setStatus(s));
  }, [bloc]);

  const cancel = async (order: OrderBean) => {
    // The fee query and the cancellation both use this number, not orderId; an order without one
    // is left alone.
    const orderNo = order.otherServerNumber;
    // A ref changes at once, so a second tap is stopped even before React renders again.
    if (!orderNo || cancelling.current) return;
    cancelling.current = true;
    try {
      let fee: string | null = null;
      await bloc.getRoadCost(orderNo, (f) => (fee = f));
      // Stays null when the query never called back; the attempt then ends without a dialog.
      if (fee === null || !alive.current) return;
      // A text such as "abc" or "-1" is no usable fee: the rider gets a toast and nothing is sent.
      if (feeToFen(fee) === null) {
        toastFor(bloc, FEE_ERROR);
        return;
      }
      const confirmed = fee;
      // Already resolved, so closing the dialog without confirming leaves nothing to wait for.
      let sent: Promise<unknown> = Promise.resolve();
      await showCancelTrailerOrderDialog(
        navigator,
        {
          payAmount: order.payAmount,
          fee: confirmed,
          onConfirm: () => {
            sent = bloc.cancelOrder(orderNo, confirmed);
          },
        },
        bloc,
      );
      // Keeps the lock until the request has finished too, not just until the dialog has closed.
      await sent;
    } finally {
      cancelling.current = false;
    }
  };

  const onAction = (order: OrderBean, action: Exclude<OrderAction, null>) => {
    // "apply" and "reapply" lead to the same list, and no order is passed along.
    if (action === 'cancel') void cancel(order);
    else void navigator.pushNamed(APPLY_INVOICE_LIST_ROUTE);
  };
  const open = (order: OrderBean) => void navigator.pushNamed(ORDER_DETAIL_ROUTE, order.orderId);

  const rows = list === NO_EVENT ? [] : list;
  // A height of 0, or no element yet, falls back to the window. At 800 px the overscan is 400 px
  // on each side.
  const viewHeight = scrollEl?.clientHeight || window.innerHeight;
  return (
    <RefreshListView
      className={styles.list}
      scrollRef={setScrollEl}
      onRefresh={() => bloc.onRefresh(type)}
      loadMore={loadMore}
      canLoadMore={rows.length > 0}
      child={
        rows.length > 0 ? (
          <div style={{ paddingTop: h(20) }}>
            <WindowedList
              scrollElement={scrollEl}
              count={rows.length}
              rowKey={(i) => `${i}:${rows[i].orderId ?? ''}`}
              renderRow={(i) => <OrderItem order={rows[i]} onOpen={open} onAction={onAction} />}
              estimatedHeight={px.h(470)}
              gap={px.h(20)}
              // About two screenfuls in all: half a screen above and below the visible part.
              overscan={viewHeight / 2}
              footer={<FooterView status={status} />}
            />
          </div>
        ) : list === NO_EVENT ? (
          <div className={styles.blank} />
        ) : (
          <EmptyView />
        )
      }
    />
  );
}
