// Shared by the op files: refusals, the identity rules, the readings of form values and the
// records of a paid order. It defines no operation itself.
import type { Json, JsonObject } from '../../src/bean/record_kit.ts';
import { backendTime } from '../fixtures/fixture_time.ts';
import { preparedPayment } from '../fixtures/seed_data.ts';
import { findRiderByPhone, type Rider, type State } from '../state.ts';
import { defineOp, type Envelope, type OpContext, type OpOptions, type UploadedFile } from './registry.ts';

/** A request the backend turns down: envelope status -1 with a message the app shows. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

export interface Ctx extends OpContext {
  /** The signed-in rider; only for operations that require one. */
  me: Rider;
}

/** Defines an operation whose handler may refuse by throwing `Refusal`. */
export function define(
  path: string,
  handler: (ctx: Ctx) => Envelope | Promise<Envelope>,
  options: OpOptions = {},
): void {
  defineOp(
    path,
    async (ctx) => {
      try {
        return await handler({
          ...ctx,
          get me(): Rider {
            if (!ctx.rider) throw new Error(`${path} needs a rider`);
            return ctx.rider;
          },
        });
      } catch (e) {
        if (e instanceof Refusal) return ctx.fail(e.message);
        throw e;
      }
    },
    options,
  );
}

/** An envelope of success with a message the app may show. */
export const okWithMsg = <T>(data: T, msg: string): Envelope<T> => ({ status: 0, msg, data });

// ---- form values ----

/** A keyed table's own entry: a key such as "__proto__" or "constructor" names nothing. */
export const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The field's text, or undefined when it was not sent. */
export const field = (ctx: OpContext, name: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(ctx.form, name) ? ctx.form[name] : undefined;

/** The field's text; refused when missing or empty. */
export function needed(ctx: OpContext, name: string, msg: string): string {
  const v = field(ctx, name);
  if (v === undefined || v.trim() === '') refuse(msg);
  return v;
}

export function intOf(text: string | undefined, msg: string): number {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) refuse(msg);
  return Number(text);
}

/** An optional integer field: undefined when not sent. */
export function optionalInt(ctx: OpContext, name: string, msg: string): number | undefined {
  const v = field(ctx, name);
  return v === undefined ? undefined : intOf(v, msg);
}

export function numberOf(text: string, msg: string): number {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) refuse(msg);
  return Number(text);
}

/** Epoch milliseconds sent as decimal text; undefined when the field was not sent. */
export function epochMs(ctx: OpContext, name: string): number | undefined {
  const v = field(ctx, name);
  if (v === undefined) return undefined;
  if (!/^\d{1,16}$/.test(v.trim())) refuse('时间参数错误');
  return Number(v);
}

/** "lng,lat" as decimal numbers. */
export function pointOf(text: string, msg: string): [number, number] {
  const parts = text.split(',');
  if (parts.length !== 2) refuse(msg);
  return [numberOf(parts[0], msg), numberOf(parts[1], msg)];
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "yyyy-MM-dd" that exists. */
export function isCalendarDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/** A sent date field must be empty or a calendar date, or the stored record would not read. */
export function checkDates(ctx: OpContext, ...names: string[]): void {
  for (const n of names) {
    const v = field(ctx, n);
    if (v !== undefined && v !== '' && !isCalendarDate(v)) refuse('日期格式错误');
  }
}

export const PHONE_RE = /^1\d{10}$/;

export function validPhone(text: string | undefined): string {
  if (text === undefined || !PHONE_RE.test(text)) refuse('请输入正确的手机号');
  return text;
}

export const nowText = (ctx: OpContext): string => backendTime(ctx.now().getTime());

export function newId(state: State): number {
  state.nextId += 1;
  return state.nextId;
}

/** The rider's entry of a per-rider map, created empty on first use. */
export function ofRider<T>(map: Map<number, T[]>, riderId: number): T[] {
  let list = map.get(riderId);
  if (!list) map.set(riderId, (list = []));
  return list;
}

// ---- identity: always the token's rider, never the form's ----

/** A "customer_id" sent must be the signed-in rider's. */
export function checkCustomerId(ctx: Ctx): void {
  const v = field(ctx, 'customer_id');
  if (v !== undefined && v.trim() !== String(ctx.me.customer_id)) refuse('无权操作其他用户的数据');
}

/** The "telephone" must be the rider's own number; `required` refuses a missing one. */
export function checkOwnPhone(ctx: Ctx, required: boolean): void {
  const v = field(ctx, 'telephone');
  if (v === undefined || v === '') {
    if (required) refuse('请输入手机号');
    return;
  }
  if (v !== ctx.me.telephone) refuse('手机号与当前账号不一致');
}

/** A new number for the rider: well formed, not theirs already, and nobody else's. */
export function checkFreePhone(state: State, rider: Rider, phone: string | undefined): string {
  const p = validPhone(phone);
  if (p === rider.telephone) refuse('新手机号不能与原手机号相同');
  if (findRiderByPhone(state, p)) refuse('该手机号已被其他账号使用');
  return p;
}

export const ridersVehicles = (state: State, riderId: number): JsonObject[] =>
  state.vehicles.filter((v) => v.customer_id === riderId);

export interface VehicleKeys {
  deviceSn?: string;
  frame?: string;
  id?: string;
}

/**
 * The rider's bound vehicle that every given key names; null when no key is given. A key
 * naming another rider's vehicle, or none, is refused.
 */
export function ownVehicle(ctx: Ctx, keys: VehicleKeys): JsonObject | null {
  const given = Object.entries(keys).filter(([, v]) => v !== undefined && v !== '');
  if (given.length === 0) return null;
  const matches = (v: JsonObject) =>
    (keys.deviceSn === undefined || keys.deviceSn === '' || v.device_sn === keys.deviceSn) &&
    (keys.frame === undefined || keys.frame === '' || v.motor_frame === keys.frame) &&
    (keys.id === undefined || keys.id === '' || String(v.id) === keys.id.trim());
  const found = ctx.state.vehicles.find(matches);
  if (!found) refuse('车辆不存在');
  if (found.customer_id !== ctx.me.customer_id) refuse('该车辆不属于当前用户');
  return found;
}

/** The vehicle named by the form's "device_sn" (own), or null when none is sent. */
export const vehicleBySn = (ctx: Ctx, name = 'device_sn'): JsonObject | null =>
  ownVehicle(ctx, { deviceSn: field(ctx, name) });

// ---- uploads ----

const IMAGE_TYPES: [type: string, ext: string, test: (b: Buffer) => boolean][] = [
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', 'png', (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))],
  ['image/gif', 'gif', (b) => b.subarray(0, 3).toString('latin1') === 'GIF'],
  [
    'image/webp',
    'webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

export interface UploadLimits {
  field: string;
  maxCount: number;
  maxBytes: number;
}

/**
 * Keeps the request's pictures under names of the stand-in's own and returns their URLs.
 * The app sends every file as plain bytes, so the kind is read from the bytes.
 */
export function storeImages(ctx: OpContext, limits: UploadLimits): string[] {
  const parts: UploadedFile[] = [...ctx.files];
  if (parts.some((f) => f.field !== limits.field)) refuse('不支持的上传内容');
  if (parts.length > limits.maxCount) refuse(`最多上传${limits.maxCount}张图片`);
  const typed = parts.map((f) => {
    if (f.bytes.length > limits.maxBytes)
      refuse(`图片不能超过${Math.floor(limits.maxBytes / (1024 * 1024))}MB`);
    const kind = IMAGE_TYPES.find(([, , test]) => test(f.bytes));
    if (!kind) refuse('仅支持上传图片');
    return { f, kind };
  });
  return typed.map(({ f, kind: [contentType, ext] }) =>
    ctx.storeFile({ filename: `upload.${ext}`, contentType, bytes: f.bytes }),
  );
}

// ---- orders ----

/** What tells one order to pay from another; the rest of its records is the same for every kind. */
export interface OrderToPay {
  transactionNumber: string;
  orderId: string;
  name: string;
  sn: string | null;
  /** The order list's "customerId", written as each service writes it. */
  customerId: Json;
  productId: number;
  productType: number;
  productTypeCode: number;
  /** The detail's "product_type". */
  productTypeName: string;
  /** Fen. */
  price: number;
  /** Fen. */
  payAmount: number;
  dismoney: number;
  extValue: Json;
  otherServerNumber: string;
  orderStatus: number;
  startPoint: Json;
  endPoint: Json;
  distance: Json;
  mobile: Json;
  /** The detail item's "product_info" text. */
  productInfo: string;
  time: string;
}

/** How the order is paid: its repeat key and the invoiceable record it gets once paid. */
export interface PaymentTerms {
  repeatKey?: string | null;
  invoiceRecord?: JsonObject | null;
}

/** The status of an order prepared for payment whose notice has not come. */
export const UNPAID = 0;

/**
 * Adds an order prepared for payment to the rider's orders and details, keys in the order the
 * backend writes them. It stays unpaid (status 0, no pay time) until the provider's notice
 * names its prepay id (`markPaid`); then it takes `o.orderStatus`. Answers the payment map.
 */
export function recordUnpaidOrder(ctx: Ctx, o: OrderToPay, terms: PaymentTerms = {}): JsonObject {
  const me = ctx.me;
  const payment = preparedPayment(ctx.now(), o.name, o.orderId, o.payAmount);
  ctx.state.payments.set(payment.prepay_id as string, {
    riderId: me.customer_id,
    orderId: o.orderId,
    paidStatus: o.orderStatus,
    payment,
    repeatKey: terms.repeatKey ?? null,
    invoiceRecord: terms.invoiceRecord ?? null,
    paid: false,
  });
  ofRider(ctx.state.orders, me.customer_id).unshift({
    transactionNumber: o.transactionNumber,
    orderName: o.name,
    orderId: o.orderId,
    sn: o.sn,
    iccId: null,
    openId: null,
    unionId: null,
    customerId: o.customerId,
    productId: o.productId,
    productType: o.productType,
    price: o.price,
    orderOrigin: 'APP',
    orgCode: null,
    payAmount: o.payAmount,
    orderTime: o.time,
    payTime: null,
    payMethod: 'WXPAY',
    pay_status: 0,
    rebateMoney: 0,
    rebateRate: 0,
    consumer: null,
    productTypeCode: o.productTypeCode,
    extValue: o.extValue,
    otherServerNumber: o.otherServerNumber,
    orderStatus: UNPAID,
    refundAmount: 0,
    refundTime: null,
    text: null,
    color: null,
    ocp_refund_datetime: null,
    bill_status: 0,
    bill_errnote: null,
    bill_datetime: null,
    wx_id: null,
    dismoney: o.dismoney,
    startPoint: o.startPoint,
    endPoint: o.endPoint,
    distance: o.distance,
    mobile: o.mobile,
  });
  ctx.state.orderDetails.set(o.orderId, {
    order_id: o.orderId,
    product_name: o.name,
    product_type: o.productTypeName,
    product_type_code: String(o.productTypeCode),
    device_sn: o.sn,
    device_iccid: null,
    pay_amount: o.payAmount,
    order_time: o.time,
    pay_type: 'WXPAY',
    pay_time: null,
    pay_status: 0,
    desc: null,
    order_status: UNPAID,
    bill_status: 0,
    other_server_number: o.otherServerNumber,
    refund_amount: 0,
    refund_datetime: null,
    ocp_refund_reason: null,
    refund_trade_no: null,
    bill_errnote: null,
    bill_datetime: null,
    dismoney: o.dismoney,
    product_price: o.price,
    orderDetails: [
      {
        id: newId(ctx.state),
        order_id: o.orderId,
        product_id: o.productId,
        product_type_code: o.productTypeCode,
        product_price: o.price,
        customer_id: me.customer_id,
        status: 1,
        device_sn: o.sn,
        product_info: o.productInfo,
        create_by: 'app',
        create_datetime: o.time,
        update_by: null,
        update_datetime: null,
        expired_datetime: null,
      },
    ],
  });
  return payment;
}

/**
 * The provider's notice for a prepay id: the order becomes paid with the pay time of now.
 * "paid" the first time, "already" for a repeated notice (nothing changes), "unknown" otherwise.
 */
export function markPaid(state: State, prepayId: string, now: Date): 'paid' | 'already' | 'unknown' {
  const p = state.payments.get(prepayId);
  if (!p) return 'unknown';
  if (p.paid) return 'already';
  p.paid = true;
  const time = backendTime(now.getTime());
  const order = ofRider(state.orders, p.riderId).find((x) => x.orderId === p.orderId);
  if (order) Object.assign(order, { orderStatus: p.paidStatus, payTime: time, pay_status: 1 });
  const detail = state.orderDetails.get(p.orderId);
  if (detail) Object.assign(detail, { order_status: p.paidStatus, pay_time: time, pay_status: 1 });
  if (p.invoiceRecord) ofRider(state.invoiceable, p.riderId).unshift({ ...p.invoiceRecord });
  return 'paid';
}

/** The payment of the rider's newest unpaid order when it is the same order again (same key). */
export function repeatedPayment(ctx: Ctx, repeatKey: string): JsonObject | null {
  const newestUnpaid = ofRider(ctx.state.orders, ctx.me.customer_id).find((o) => o.orderStatus === UNPAID);
  if (!newestUnpaid) return null;
  for (const p of ctx.state.payments.values()) {
    if (p.orderId === newestUnpaid.orderId && !p.paid && p.repeatKey === repeatKey) return p.payment;
  }
  return null;
}
