// Road rescue: tariffs, quotes, the paid order, its fee and cancellation; the rider's orders.
import type { Json, JsonObject } from '../../src/bean/record_kit.ts';
import { fenToYuan } from '../../src/ground/money_util.ts';
import {
  define,
  field,
  intOf,
  needed,
  newId,
  nowText,
  ofRider,
  ownVehicle,
  pointOf,
  recordUnpaidOrder,
  own,
  refuse,
  repeatedPayment,
  UNPAID,
  type Ctx,
  validPhone,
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

/** Where each seeded city's tariff applies: its centre (GCJ-02). */
const CITY_CENTRES: Record<string, { latitude: number; longitude: number }> = {
  深圳市: { latitude: 22.5431, longitude: 114.0579 },
  广州市: { latitude: 23.1291, longitude: 113.2644 },
};
/** A rescue point farther than this from every served city is not served. */
const SERVED_RADIUS_KM = 100;
/** Road distance from the straight one. */
const ROAD_FACTOR = 1.3;
const TOWING_INCLUDED_KM = 10;

interface Point {
  latitude: number;
  longitude: number;
}

/** "lng,lat" in range, else refused. */
function rescuePoint(text: string, msg: string): Point {
  const [longitude, latitude] = pointOf(text, msg);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) refuse(msg);
  return { latitude, longitude };
}

/** Great-circle distance in km. */
function greatCircleKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The tariff of the seeded city nearest the point, or refused when none is near. */
function tariffAt(ctx: Ctx, at: Point): JsonObject {
  let best: { km: number; tariff: JsonObject } | null = null;
  for (const [city, centre] of Object.entries(CITY_CENTRES)) {
    const tariff = own(ctx.state.seed.cityPrices, city);
    if (!tariff) continue;
    const km = greatCircleKm(at, centre);
    if (km <= SERVED_RADIUS_KM && (!best || km < best.km)) best = { km, tariff };
  }
  if (!best) refuse('该城市暂未开通道路救援服务');
  return best.tariff;
}

const yuanOf = (v: Json | undefined): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) refuse('该城市暂未开通道路救援服务');
  return n;
};

/** The rescue's own price in fen and, for towing, its road distance in km to one decimal. */
export function quoteOf(ctx: Ctx, service: string, location: string, bourn: string | null) {
  const at = rescuePoint(location, '救援地点错误');
  const tariff = tariffAt(ctx, at);
  if (service !== 'S_TRAILER') {
    const key = service === 'S_POWEL' ? 'conductive' : service === 'S_REPLACE' ? 'change' : 'unlocking';
    return { fen: Math.round(yuanOf(tariff[key]) * 100), distance: 0 };
  }
  if (!bourn) refuse('请选择目的地');
  const to = rescuePoint(bourn, '目的地错误');
  const distance = Math.round(greatCircleKm(at, to) * ROAD_FACTOR * 10) / 10;
  const yuan =
    yuanOf(tariff.startingPrice) + Math.max(0, distance - TOWING_INCLUDED_KM) * yuanOf(tariff.increasePrice);
  return { fen: Math.round(yuan * 100), distance };
}

/** Drops the rider's rescue orders still waiting for their payment, with their payments. */
function voidUnpaidRescues(ctx: Ctx): void {
  const mine = ofRider(ctx.state.orders, ctx.me.customer_id);
  for (let i = mine.length - 1; i >= 0; i--) {
    const o = mine[i];
    if (o.productTypeCode !== 1006 || o.orderStatus !== UNPAID) continue;
    mine.splice(i, 1);
    ctx.state.orderDetails.delete(o.orderId as string);
    for (const [id, p] of ctx.state.payments)
      if (p.orderId === o.orderId && !p.paid) ctx.state.payments.delete(id);
  }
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
  const location = needed(ctx, 'location', '请选择救援地点');
  const service = serviceOf(field(ctx, 'serverType'));
  const towing = service === 'S_TRAILER';
  const bourn = towing ? needed(ctx, 'bourn', '请选择目的地') : null;
  const quote = quoteOf(ctx, service, location, bourn);
  return ctx.ok({ price: fenToYuan(quote.fen), distance: quote.distance });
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
  const towing = service === 'S_TRAILER';
  const bourn = towing ? extText(ext, 'bourn') : null;
  if (towing && !bourn) refuse('请选择目的地');
  // The app's price is the one it showed the rider; the charge is the service's own, and
  // an order quoted for something else is refused rather than charged otherwise.
  const sent = intOf(extText(ext, 'price') ?? undefined, '价格参数错误');
  const quote = quoteOf(ctx, service, location, bourn);
  if (sent !== quote.fen) refuse('价格已变化，请重新下单');
  const price = quote.fen;
  const distance = quote.distance;
  if (doingOrder(ctx)) refuse('您有正在进行的救援订单');
  // The same order again (a second tap, a payment retried) pays the one already prepared;
  // another order replaces the one left unpaid.
  const repeatKey = ['rescue', service, location, bourn ?? '', price].join('|');
  const repeat = repeatedPayment(ctx, repeatKey);
  if (repeat) return ctx.ok(repeat);
  voidUnpaidRescues(ctx);

  const me = ctx.me;
  const id = newId(ctx.state);
  const orderId = `RES${id}`;
  const time = nowText(ctx);
  // The contact phone the rider may change on the form: a mobile number, as the dialog asks.
  const mobile = validPhone(extText(ext, 'mobile') ?? me.telephone);
  const startPoint = extText(ext, 'startPoint');
  const endPoint = towing ? extText(ext, 'endPoint') : null;
  const name = SERVICES[service];
  const payment = recordUnpaidOrder(
    ctx,
    {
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
        // The service keeps whole kilometres here.
        distance: Math.trunc(distance),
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
          distance: String(distance),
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
    },
    { repeatKey },
  );
  return ctx.ok(payment);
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
