import type { CallBack } from '../call_back';
import type { PostOptions } from '../http_manager';
import { fixed, given, notEmpty, op, send, writeOp } from './form_spec';

type Text = string | null | undefined;

const OPS = {
  getCityPrice: op('/api/roadRescue/v1.0/getCityPrice', notEmpty('cityName')),
  getPrice: op(
    '/api/roadRescue/v1.0/getPrice',
    notEmpty('deviceSn', 'location'),
    given('bourn'),
    notEmpty('serverType'),
    fixed('poingtType', 'autonavi'),
  ),
  order: writeOp('/api/roadRescue/v1.0/order', notEmpty('extValue'), fixed('pay_method', 'APP')),
  queryDoingOrder: op('/api/order/v1.0/queryDoingOrder'),
  getRoadCost: op('/api/roadRescue/v1.0/getRoadCost', notEmpty('orderNo')),
  cancelOrder: writeOp('/api/roadRescue/v1.0/cancelOrder', notEmpty('orderNo', 'overtimeFee')),
  queryOrder: op('/api/order/v1.0/queryOrder'),
  orderDetail: op('/api/order/v1.0/orderDetail', notEmpty('order_id')),
};

/** Road rescue and the rider's orders. */
export class RoadRescueRepositiory {
  /** Success data: `CityChargingStandardBean`. */
  static getCityPrice(cityName: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.getCityPrice, { cityName }, callBack, opts);
  }

  /** Success data: an object with "price" (yuan) and "distance". A given `bourn` is sent even when empty. */
  static getPrice(
    deviceSn: Text,
    location: Text,
    serverType: Text,
    callBack: CallBack,
    bourn?: string | null,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.getPrice, { deviceSn, location, bourn, serverType }, callBack, opts);
  }

  /** `extValue` is the JSON text of a `StructureRoadRescueOrderBean`. Success data: the prepared payment. */
  static order(extValue: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.order, { extValue }, callBack, opts);
  }

  /** Success data: `OrderBean`, or none when no rescue is in progress. */
  static queryDoingOrder(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.queryDoingOrder, {}, callBack, opts);
  }

  /** Success data: an object whose "price" is the cancellation fee in yuan. */
  static getRoadCost(orderNo: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.getRoadCost, { orderNo }, callBack, opts);
  }

  /** `overtimeFee` is whole fen as decimal text. */
  static cancelOrder(
    orderNo: Text,
    overtimeFee: Text,
    callBack: CallBack,
    opts?: PostOptions,
  ): Promise<void> {
    return send(OPS.cancelOrder, { orderNo, overtimeFee }, callBack, opts);
  }

  /** Success data: a list of `OrderBean`. */
  static queryOrder(callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.queryOrder, {}, callBack, opts);
  }

  /** Success data: `OrderDetailBean`. */
  static orderDetail(orderId: Text, callBack: CallBack, opts?: PostOptions): Promise<void> {
    return send(OPS.orderDetail, { order_id: orderId }, callBack, opts);
  }
}
