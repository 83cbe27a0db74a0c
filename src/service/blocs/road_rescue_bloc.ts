import { AdvertisementBean } from '../../bean/account_bean';
import { OrderBean } from '../../bean/order_bean';
import { listFromJson, textFormOf, type Json, type JsonObject } from '../../bean/record_kit';
import { CityChargingStandardBean, StructureRoadRescueOrderBean } from '../../bean/rescue_bean';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { log } from '../../core/utils/log_util';
import { StringUtil } from '../../core/utils/string_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { RefuelingRepositiory } from '../../http/repositories/refueling_repositiory';
import { RoadRescueRepositiory } from '../../http/repositories/road_rescue_repositiory';
import { feeToFen } from '../../orders/orders_service';
import { PayUtil, type PaidCallback } from '../../fuel/fuel_service';
import { Toast } from '../../platform/toast';

export const NO_RESCUE_POINT_TEXT = '请选择救援地址哦~';
export const NO_DESTINATION_TEXT = '目的地址不能为空哦~';
export const NO_PRICE_TEXT = '暂无救援费用，请重新选择服务~';
export const FEE_ERROR_TEXT = '取消费用有误，请稍后重试';
/** The price shown for a selection whose price could not be had. */
export const FAILED_PRICE = '0.00';
const AGREEMENT_SLOT = 'road_agreement';

/** The services by index: towing, jump start, spare-tyre change, unlocking. */
export const SERVER_TYPES = ['S_TRAILER', 'S_POWEL', 'S_REPLACE', 'S_UNLOCKING'] as const;
export const TOWING = 0;

/** A position on the map, GCJ-02. */
export interface RescuePoint {
  latitude: number;
  longitude: number;
}

const pointText = (p: RescuePoint) => StructureRoadRescueOrderBean.pointText(p.longitude, p.latitude);

const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Road rescue's logic: prices, the tariff, the order and its payment, the order in progress,
 * its fee and cancellation, the agreement and the confirmation text.
 */
export class RoadRescueBloc extends BaseBloc {
  private readonly orders = this.subject<OrderBean | null>();
  readonly orderStream = this.orders.asObservable();
  readonly serverTypes = SERVER_TYPES;
  /**
   * The price and distance of the current selection (service, rescue point, destination), as
   * its answer gave them; none while it is being asked, after a failure and after a
   * cancellation, so an order never carries an earlier selection's price.
   */
  lastPrice: string | null = null;
  lastDistance: string | null = null;
  /** Counts price requests: only the newest one's answer applies. */
  private priceRequest = 0;

  async getUserPhone(): Promise<string | null> {
    return (await CommonUtil.getUserInfoBean())?.telephone ?? null;
  }

  async getDeviceSn(): Promise<string | null> {
    return (await CommonUtil.getBindMotorBean())?.deviceSn ?? null;
  }

  /**
   * The price to show for a selection: "0" without one (no rescue point; towing without a
   * destination), `FAILED_PRICE` when the request failed or its answer held no price; null when
   * a newer selection was asked meanwhile (its answer is the one to show). Asked by the rider's
   * tap, as are the tariff, the fee and the agreement: a lost answer is told, not waited out.
   */
  async getPrice(
    rescuePoint: RescuePoint | null,
    index: number,
    destination: RescuePoint | null,
  ): Promise<string | null> {
    const request = ++this.priceRequest;
    this.lastPrice = null;
    this.lastDistance = null;
    if (!rescuePoint) return '0';
    const towing = index === TOWING;
    if (towing && !destination) return '0';
    const bourn = towing && destination ? pointText(destination) : undefined;
    const deviceSn = await this.getDeviceSn();
    if (request !== this.priceRequest) return null;
    let answer = FAILED_PRICE;
    await HttpManager.settle(
      RoadRescueRepositiory.getPrice(
        deviceSn,
        pointText(rescuePoint),
        SERVER_TYPES[index],
        new SuccAndFailCallBack((data) => {
          if (request !== this.priceRequest || !isObject(data)) return;
          answer = textFormOf(data.price);
          this.lastPrice = answer;
          this.lastDistance = textFormOf(data.distance as Json | undefined);
        }),
        bourn,
        { owner: this, userAction: true },
      ),
      'price',
    );
    return request === this.priceRequest ? answer : null;
  }

  /** The city's tariff, or null. */
  async getCityPrice(cityName: string): Promise<CityChargingStandardBean | null> {
    let tariff: CityChargingStandardBean | null = null;
    await HttpManager.settle(
      RoadRescueRepositiory.getCityPrice(
        cityName,
        new SuccAndFailCallBack((data) => {
          if (isObject(data)) tariff = CityChargingStandardBean.fromJson(data);
        }),
        { owner: this, userAction: true },
      ),
      'tariff',
    );
    return tariff;
  }

  /**
   * Places the rescue order and pays it. The checks run in order and the first that fails
   * ends it. Resolves once the order request (and the payment's start) has ended.
   */
  async order(
    rescuePoint: RescuePoint | null,
    index: number,
    rescueAddress: string,
    phone: string,
    paid: PaidCallback,
    destinationAddress: string | null,
    destination: RescuePoint | null,
  ): Promise<void> {
    const deviceSn = await this.getDeviceSn();
    if (StringUtil.isEmpty(deviceSn)) return;
    if (!rescuePoint) {
      Toast.show(NO_RESCUE_POINT_TEXT);
      return;
    }
    const towing = index === TOWING;
    if (towing && !destination) {
      Toast.show(NO_DESTINATION_TEXT);
      return;
    }
    if (this.lastPrice === null) {
      Toast.show(NO_PRICE_TEXT);
      return;
    }
    let extValue: string;
    try {
      extValue = JSON.stringify(
        new StructureRoadRescueOrderBean({
          serverType: SERVER_TYPES[index],
          location: pointText(rescuePoint),
          deviceSn,
          mobile: phone,
          startPoint: rescueAddress,
          price: this.lastPrice,
          endPoint: towing ? destinationAddress : null,
          bourn: towing && destination ? pointText(destination) : null,
          distance: this.lastDistance,
        }).toJson(),
      );
    } catch {
      // A price answer that is no amount: nothing can be charged for it.
      Toast.show(NO_PRICE_TEXT);
      return;
    }
    if (CommonUtil.isQuickClick()) return;
    let payment: JsonObject | null = null;
    await HttpManager.settle(
      RoadRescueRepositiory.order(
        extValue,
        new SuccAndFailCallBack((data) => {
          if (isObject(data)) payment = data;
        }),
        { owner: this, userAction: true },
      ),
      'order',
    );
    if (payment) await PayUtil.getInstance().payforWeChat(payment, paid, this);
  }

  /** Looks up the order in progress: true to `found` before the order goes out on the stream. */
  async queryDoingOrder(found: (inProgress: boolean) => void): Promise<void> {
    await HttpManager.settle(
      RoadRescueRepositiory.queryDoingOrder(
        new SuccAndFailCallBack((data) => {
          if (data === null || data === undefined) {
            this.emit(this.orders, null);
            return;
          }
          let order: OrderBean;
          try {
            order = OrderBean.fromJson(data as Json);
          } catch (e) {
            log.warn('road rescue', 'order in progress unreadable', e instanceof Error ? e.name : '');
            return;
          }
          found(true);
          this.emit(this.orders, order);
        }),
        { owner: this },
      ),
      'order in progress',
    );
  }

  /** The order's empty-run fee in yuan, to `done`; nothing when it cannot be had. */
  async getRoadCost(orderNo: string | null | undefined, done: (fee: string) => void): Promise<void> {
    if (StringUtil.isEmpty(orderNo)) return;
    await HttpManager.settle(
      RoadRescueRepositiory.getRoadCost(
        orderNo,
        new SuccAndFailCallBack((data) => {
          if (isObject(data)) done(textFormOf(data.price));
        }),
        { owner: this, userAction: true },
      ),
      'cancellation fee',
    );
  }

  /**
   * Cancels against the fee the rider confirmed; `done` after a successful cancellation, also
   * one whose answer was lost but whose order the backend no longer has in progress.
   */
  async cancelOrder(orderNo: string | null | undefined, fee: string, done: () => void): Promise<void> {
    if (StringUtil.isEmpty(orderNo) || StringUtil.isEmpty(fee)) return;
    const fen = feeToFen(fee);
    if (fen === null) {
      Toast.show(FEE_ERROR_TEXT);
      return;
    }
    const cancelled = () => {
      this.emit(this.orders, null);
      done();
      this.lastPrice = null;
      this.lastDistance = null;
    };
    let unanswered = false;
    await RoadRescueRepositiory.cancelOrder(orderNo, String(fen), new SuccAndFailCallBack(cancelled), {
      owner: this,
      userAction: true,
    }).catch((e: unknown) => {
      unanswered = true;
      log.info('road rescue', 'cancellation not answered', e instanceof Error ? e.name : '');
    });
    if (!unanswered || this.disposed) return;
    // The cancellation may have gone through unanswered: the backend's order in progress tells.
    let inProgress: boolean | null = null;
    await HttpManager.settle(
      RoadRescueRepositiory.queryDoingOrder(
        new SuccAndFailCallBack((data) => (inProgress = data !== null && data !== undefined)),
        { owner: this },
      ),
      'order in progress',
    );
    if (inProgress === false) cancelled();
  }

  /** The first item of the agreement slot, or null. */
  async roadAgreement(): Promise<AdvertisementBean | null> {
    let first: AdvertisementBean | null = null;
    await HttpManager.settle(
      RefuelingRepositiory.loadAdvertisement(
        AGREEMENT_SLOT,
        new SuccAndFailCallBack((data) => {
          if (!Array.isArray(data)) return;
          try {
            first = listFromJson(AdvertisementBean, data)[0] ?? null;
          } catch (e) {
            log.warn('road rescue', 'agreement unreadable', e instanceof Error ? e.name : '');
          }
        }),
        { owner: this, userAction: true },
      ),
      'agreement',
    );
    return first;
  }

  /** The confirmation text; a distance the answer did not give shows as "--". */
  getOrderMsg(
    label: string,
    index: number,
    phone: string,
    rescueAddress: string,
    destinationAddress: string | null,
  ): string {
    const towing = index === TOWING;
    const distance = this.lastDistance === null || this.lastDistance === 'null' ? '--' : this.lastDistance;
    return (
      `救援类型：${label}\n` +
      `救援联系手机：${phone}\n` +
      `救援位置：${rescueAddress}\n` +
      (towing ? `拖车目的地：${destinationAddress ?? ''}\n` : '') +
      ' ' +
      (towing ? `公里数：${distance}km\n` : '') +
      `费用：¥${this.lastPrice ?? '0'}`
    );
  }
}
