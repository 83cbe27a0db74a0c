// Road rescue: tariffs, quotes, the paid order, its fee and cancellation; the rider's orders.
import type { Json, JsonObject } from '../../src/bean/record_kit.ts';
import { fenToYuan } from '../../src/core/utils/money_util.ts';
import { preparedPayment, rescueQuote } from '../fixtures/seed_data.ts';
import {
  define,
  field,
  intOf,
  needed,
  newId,
  nowText,
  numberOf,
  ofRider,
  ownVehicle,
  pointOf,
  recordPaidOrder,
  own,
  refuse,
  UNPAID,
  type Ctx,
} from './op_kit.ts';
import { rescueByOrderNo, roadCostOf } from './order_rules.ts';

const SERVICES: Record<string, string> = {
  S_TRAILER: '拖车救援',
  S_POWEL: '搭电救援',
  S_REPLACE: '换胎救援',
  S_UNLOCKING: '开锁救援',
};

/** In progress: accepted and being served. */
const DOING = 3;
const CANCELLED_REFUNDING = 5;

function serviceOf(text: string | undefined): string {
  if (!text || !Object.prototype.hasOwnProperty.call(SERVICES, text)) refuse('请选择救援服务');
  return text;
}

function ownOrder(ctx: Ctx, id: string): JsonObject {
  const o = ofRider(ctx.state.orders, ctx.me.customer_id).find((x) => x.orderId === id);
  if (!o) refuse('订单不存在');
  return o;
}

function doingOrder(ctx: Ctx): JsonObject | undefined {
  return ofRider(ctx.state.orders, ctx.me.customer_id).find(
    (o) => o.productTypeCode === 1006 && o.orderStatus === DOING,
  );
}

/** A text of the order extension: absent and null are none. */
function extText(ext: JsonObject, key: string): string | null {
  const v = own(ext, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') refuse('订单参数错误');
  return v;
}

define('/api/roadRescue/v1.0/getCityPrice', (ctx) => {
  const city = needed(ctx, 'cityName', '请选择城市');
  const price = own(ctx.state.seed.cityPrices, city);
  if (!price) refuse('该城市暂未开通道路救援服务');
  return ctx.ok(price);
});

define('/api/roadRescue/v1.0/getPrice', (ctx) => {
  ownVehicle(ctx, { deviceSn: field(ctx, 'deviceSn') });
  pointOf(needed(ctx, 'location', '请选择救援地点'), '救援地点错误');
  const service = serviceOf(field(ctx, 'serverType'));
  const towing = service === 'S_TRAILER';
  if (towing) pointOf(needed(ctx, 'bourn', '请选择目的地'), '目的地错误');
  return ctx.ok(rescueQuote(service, towing));
});

define('/api/roadRescue/v1.0/order', (ctx) => {
  if (field(ctx, 'pay_method') !== 'APP') refuse('不支持的支付方式');
  let ext: Json;
  try {
    ext = JSON.parse(needed(ctx, 'extValue', '订单参数错误')) as Json;
  } catch {
    refuse('订单参数错误');
  }
  if (ext === null || typeof ext !== 'object' || Array.isArray(ext)) refuse('订单参数错误');
  const deviceSn = extText(ext, 'deviceSn');
  if (!deviceSn) refuse('请先绑定车辆');
  ownVehicle(ctx, { deviceSn });
  const service = serviceOf(extText(ext, 'serverType') ?? undefined);
  const location = extText(ext, 'location');
  if (!location) refuse('请选择救援地点');
  pointOf(location, '救援地点错误');
  const towing = service === 'S_TRAILER';
  const bourn = towing ? extText(ext, 'bourn') : null;
  if (towing && !bourn) refuse('请选择目的地');
  // The app sends texts; the order answers the whole numbers they stand for.
  const price = intOf(extText(ext, 'price') ?? undefined, '价格参数错误');
  if (price <= 0) refuse('价格参数错误');
  const distanceText = extText(ext, 'distance');
  const distance =
    distanceText === null || distanceText === 'null' ? 0 : Math.trunc(numberOf(distanceText, '距离参数错误'));
  if (doingOrder(ctx)) refuse('您有正在进行的救援订单');

  const me = ctx.me;
  const id = newId(ctx.state);
  const orderId = `RES${id}`;
  const time = nowText(ctx);
  const mobile = extText(ext, 'mobile') ?? me.telephone;
  const startPoint = extText(ext, 'startPoint');
  const endPoint = towing ? extText(ext, 'endPoint') : null;
  const name = SERVICES[service];
  recordPaidOrder(ctx, {
    transactionNumber: `4300${id}`,
    orderId,
    name,
    sn: deviceSn,
    customerId: String(me.customer_id),
    productId: 31,
    productType: 2,
    productTypeCode: 1006,
    productTypeName: '道路救援',
    price,
    payAmount: price,
    dismoney: 0,
    extValue: {
      distance,
      mobile,
      startPoint,
      deviceSn,
      poingtType: 'autonavi',
      endPoint,
      price,
      serverType: service,
      location,
      bourn,
    },
    otherServerNumber: `SR${id}`,
    orderStatus: DOING,
    startPoint,
    endPoint,
    distance,
    mobile,
    // The rescue service keeps the item as the app sent it, numbers as text.
    productInfo: JSON.stringify([
      {
        distance: distanceText ?? 'null',
        mobile,
        startPoint,
        type: 1,
        deviceSn,
        poingtType: 'autonavi',
        endPoint: endPoint ?? '',
        price: String(price),
        serverType: service,
        location,
        bourn: bourn ?? '',
      },
    ]),
    time,
  });
  return ctx.ok(preparedPayment(ctx.now(), name, orderId, price));
});

define('/api/order/v1.0/queryDoingOrder', (ctx) => ctx.ok(doingOrder(ctx) ?? null));

define('/api/roadRescue/v1.0/getRoadCost', (ctx) => {
  const order = rescueByOrderNo(ctx, needed(ctx, 'orderNo', '请选择订单'));
  return ctx.ok({ price: fenToYuan(roadCostOf(ctx, order)) });
});

define('/api/roadRescue/v1.0/cancelOrder', (ctx) => {
  const order = rescueByOrderNo(ctx, needed(ctx, 'orderNo', '请选择订单'));
  // The backend charges its own fee; the fee the rider confirmed must be that one.
  const fee = roadCostOf(ctx, order);
  const confirmed = field(ctx, 'overtimeFee');
  if (confirmed === undefined || !/^\s*\d+\s*$/.test(confirmed) || Number(confirmed) !== fee)
    refuse('取消费用已变化，请重新确认');
  const refund = Math.max(0, (order.payAmount as number) - fee);
  const time = nowText(ctx);
  order.orderStatus = CANCELLED_REFUNDING;
  order.refundAmount = refund;
  const detail = ctx.state.orderDetails.get(order.orderId as string);
  if (detail) {
    detail.order_status = CANCELLED_REFUNDING;
    detail.refund_amount = refund;
    detail.ocp_refund_reason = '用户取消';
    detail.update_datetime = time;
  }
  return ctx.ok(null);
});

// An order whose payment has not been confirmed is not listed (its detail still answers).
define('/api/order/v1.0/queryOrder', (ctx) =>
  ctx.ok(ofRider(ctx.state.orders, ctx.me.customer_id).filter((o) => o.orderStatus !== UNPAID)),
);

define('/api/order/v1.0/orderDetail', (ctx) => {
  const order = ownOrder(ctx, needed(ctx, 'order_id', '请选择订单'));
  const detail = ctx.state.orderDetails.get(order.orderId as string);
  if (!detail) refuse('订单不存在');
  return ctx.ok(detail);
});
