import { BaseBloc } from '../../core/bloc/base_bloc';
import { OrderBloc } from './order_bloc';

/**
 * What "我的订单" holds for as long as its route lives: one `OrderBloc` per tab, made with
 * the page and closed with it.
 */
export class MyOrderPageState extends BaseBloc {
  readonly tabBlocs: readonly OrderBloc[] = [new OrderBloc(), new OrderBloc(), new OrderBloc()];

  override dispose(): void {
    super.dispose();
    for (const b of this.tabBlocs) b.dispose();
  }
}
