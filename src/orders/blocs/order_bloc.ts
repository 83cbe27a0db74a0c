import { OrderBean, OrderDetailBean } from '../../bean/order_bean';
import { listFromJson, type JsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { bus } from '../../core/even/bus';
import { log } from '../../core/utils/log_util';
import { LoadStatus } from '../../core/widgets/footer_view';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { RoadRescueRepositiory } from '../../http/repositories/road_rescue_repositiory';
import { Toast } from '../../platform/toast';
import { feeToFen } from '../dialog/cancel_trailer_order_dialog';
import { OrderEvent } from '../even/order_event';

/** Which orders a list shows: every listed status, those in service, the completed ones. */
export type OrderListType = -1 | 0 | 1;

const KEPT: Record<OrderListType, readonly number[]> = {
  [-1]: [1, 3, 4, 5, 7],
  0: [3],
  1: [1, 4],
};

const STATUS_COLORS: Readonly<Record<number, string>> = {
  1: '#FFFFFF',
  3: '#2B7DF8',
  4: '#FFFFFF',
  5: '#FB1F1F',
  7: '#26B92A',
};

export const FEE_ERROR = '取消费用有误，请稍后重试';

/** The rider's orders of one list, an order's detail, and the cancellation of a rescue. */
export class OrderBloc extends BaseBloc {
  private readonly orders = this.subject<OrderBean[]>();
  private readonly detail = this.subject<OrderDetailBean | null>();
  private readonly orderList: OrderBean[] = [];
  // A refresh overtaken by a later one is dropped when it answers: its list is older.
  private generation = 0;

  // One observable each, so a page rendering them keeps its subscription across renders.
  readonly orderStram = this.orders.asObservable();
  readonly orderDetailSteam = this.detail.asObservable();

  /** Completes once the answer has been handled. */
  onRefresh(type: OrderListType): Promise<void> {
    return this._queryOrder(type);
  }

  _queryOrder(type: OrderListType): Promise<void> {
    const generation = ++this.generation;
    const callBack = new SuccAndFailCallBack((data) => {
      if (generation !== this.generation || this.disposed) return;
      if (data === null || data === undefined) {
        this.emit(this.orders, [...this.orderList]);
        return;
      }
      const read = listFromJson(OrderBean, data);
      this.orderList.length = 0;
      for (const o of read) if (KEPT[type].includes(o.orderStatus ?? Number.NaN)) this.orderList.push(o);
      this.emit(this.orders, [...this.orderList]);
    });
    return HttpManager.settle(RoadRescueRepositiory.queryOrder(callBack, { owner: this }), 'queryOrder');
  }

  /** The order query has no pages: there is never more. */
  onLoadMore(done: (status: LoadStatus) => void): void {
    Toast.show('暂无更多的数据哦~');
    done(LoadStatus.completed);
  }

  orderDetail(orderId: string | null | undefined): Promise<void> {
    if (!orderId) return Promise.resolve();
    const callBack = new SuccAndFailCallBack((data) => {
      this.emit(
        this.detail,
        data === null || data === undefined ? null : OrderDetailBean.fromJson(data as JsonObject),
      );
    });
    return HttpManager.settle(
      RoadRescueRepositiory.orderDetail(orderId, callBack, { owner: this }),
      'orderDetail',
    );
  }

  /** The empty-run fee of cancelling, yuan text, to `onFee`; nothing on failure or no data. */
  getRoadCost(orderNo: string | null | undefined, onFee: (fee: string) => void): Promise<void> {
    if (!orderNo) return Promise.resolve();
    const callBack = new SuccAndFailCallBack((data) => {
      if (data === null || data === undefined || this.disposed) return;
      const price = (data as JsonObject).price;
      onFee(price === null || price === undefined ? '' : String(price));
    });
    return HttpManager.settle(
      RoadRescueRepositiory.getRoadCost(orderNo, callBack, { owner: this, userAction: true }),
      'getRoadCost',
    );
  }

  /**
   * Cancels at the confirmed fee, sent in whole fen; true once the backend has accepted. A lost
   * answer has the order lists asked again.
   */
  async cancelOrder(orderNo: string | null | undefined, fee: string | null | undefined): Promise<boolean> {
    if (!orderNo || !fee) return false;
    const fen = feeToFen(fee);
    if (fen === null) {
      Toast.show(FEE_ERROR);
      return false;
    }
    let done = false;
    const callBack = new SuccAndFailCallBack(() => {
      done = true;
      Toast.show('取消订单成功');
      bus.fire(new OrderEvent());
    });
    await RoadRescueRepositiory.cancelOrder(orderNo, String(fen), callBack, {
      owner: this,
      userAction: true,
    }).catch((e: unknown) => {
      log.warn('OrderBloc', 'cancelOrder', e instanceof Error ? e.name : '');
      // It may have gone through unanswered: the lists ask again and show what the backend holds.
      bus.fire(new OrderEvent());
    });
    return done;
  }

  static getOrderStatusColor(status: number | null | undefined): string {
    return STATUS_COLORS[status ?? -1] ?? '#26B92A';
  }
}
