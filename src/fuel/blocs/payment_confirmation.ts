import { BehaviorSubject, type Observable } from 'rxjs';
import { OrderDetailBean, ProductTypeCode } from '../../bean/order_bean';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { RoadRescueRepositiory } from '../../http/repositories/road_rescue_repositiory';
import { connectivity as platformConnectivity, type Connectivity } from '../../platform/connectivity';

/** Waiting for the backend's word, confirmed paid, or given up on for now. */
export type ConfirmationState = 'waiting' | 'paid' | 'unconfirmed';

export interface ConfirmationTiming {
  intervalMs: number;
  giveUpMs: number;
}

export const CONFIRMATION_TIMING: ConfirmationTiming = { intervalMs: 2000, giveUpMs: 30_000 };

/** The status an order has once its payment has reached the backend. */
function isPaid(detail: OrderDetailBean): boolean {
  switch (detail.productTypeCode) {
    case ProductTypeCode.fuel:
      return detail.orderStatus === 1;
    case ProductTypeCode.roadRescue:
      return detail.orderStatus === 3;
    default:
      return detail.orderStatus === 1 || detail.orderStatus === 3;
  }
}

/**
 * WeChat's answer only says the rider is back from the payment sheet; the order counts as paid
 * once the backend says so. Asks at once and then every interval, quietly (nothing while
 * offline; a failed ask counts as not yet), and gives up after the time limit.
 */
export class PaymentConfirmation {
  private readonly subject: BehaviorSubject<ConfirmationState>;
  readonly stateStream: Observable<ConfirmationState>;
  private timer: ReturnType<typeof setInterval> | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private asking = false;
  private stopped = false;

  constructor(
    private readonly tradeNo: string | null,
    private readonly timing: ConfirmationTiming = CONFIRMATION_TIMING,
    private readonly connectivity: Connectivity = platformConnectivity,
  ) {
    this.subject = new BehaviorSubject<ConfirmationState>(tradeNo ? 'waiting' : 'unconfirmed');
    this.stateStream = this.subject.asObservable();
  }

  get state(): ConfirmationState {
    return this.subject.value;
  }

  start(): void {
    if (this.stopped || this.timer || this.state !== 'waiting') return;
    void this.ask();
    this.timer = setInterval(() => void this.ask(), this.timing.intervalMs);
    this.limit = setTimeout(() => this.finish('unconfirmed'), this.timing.giveUpMs);
  }

  /** Ends the asking; nothing changes afterwards. */
  stop(): void {
    this.stopped = true;
    this.clearTimers();
  }

  private clearTimers(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.limit) clearTimeout(this.limit);
    this.timer = null;
    this.limit = null;
  }

  private finish(state: ConfirmationState): void {
    if (this.stopped || this.state !== 'waiting') return;
    this.clearTimers();
    this.subject.next(state);
  }

  private async ask(): Promise<void> {
    if (this.asking || this.stopped || this.state !== 'waiting' || !this.tradeNo) return;
    this.asking = true;
    try {
      const online = (this.connectivity.latest?.() ?? (await this.connectivity.current())) !== 'none';
      if (!online || this.stopped) return;
      await RoadRescueRepositiory.orderDetail(
        this.tradeNo,
        new SuccAndFailCallBack((data) => {
          try {
            if (data && isPaid(OrderDetailBean.fromJson(data))) this.finish('paid');
          } catch (e) {
            log.warn('payment', 'order detail unreadable', e instanceof Error ? e.name : '');
          }
        }),
        // A background ask: a refused or failed answer only counts as not yet, with no toast.
        { quiet: true },
      );
    } catch (e) {
      log.info('payment', 'confirmation not answered', e instanceof Error ? e.name : '');
    } finally {
      this.asking = false;
    }
  }
}
