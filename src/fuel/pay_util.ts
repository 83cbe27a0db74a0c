// WeChat payment of an order the backend prepared, and the paid callback that shows its
// result. Every area that sells something pays through this file.
import type { Subscription } from 'rxjs';
import { PaymentSuccBean, payTimeStampSeconds } from '../bean/fuel_bean';
import type { JsonObject } from '../bean/record_kit';
import { mayStart, toastFor, type RequestOwner } from '../core/bloc/request_owner';
import { BuildSettings } from '../core/config/con_fig';
import { showFunctionDevelopingDialog } from '../core/dialog/function_developing_dialog';
import { navigatorState } from '../core/navigator/navigator';
import { log } from '../core/utils/log_util';
import { FacilityUnavailableError } from '../platform/native_plugin';
import { Toast } from '../platform/toast';
import { weChatPay, type PayRequest, type WeChatPay, type WeChatResponse } from '../platform/wechat_pay';

export const PAY_START_FAILED_TEXT = '支付启动失败';
export const PAY_CANCELLED_TEXT = '支付取消';
export const PAY_ERROR_PREFIX = '支付错误：';
export const PAYMENT_RESULT_ROUTE = '/travel_payment_result_page';

/** The backend's answer to an order request: the pay fields and the order's summary. */
export type PreparedOrder = JsonObject;

/** How a registration ended; a shell without the payment plugin cannot pay at all. */
type Registration = 'registered' | 'failed' | 'unavailable';

/** Called once, with the order, after WeChat reports it paid. */
export type PaidCallback = (order: PreparedOrder) => unknown;

const textOf = (order: PreparedOrder, key: string): string | null => {
  const v = order[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

/** The SDK's pay request from the order, or null when a field is missing or "time_stamp" is no decimal. */
export function payRequestOf(order: PreparedOrder): PayRequest | null {
  const appId = textOf(order, 'appId');
  const partnerId = textOf(order, 'partner_id');
  const prepayId = textOf(order, 'prepay_id');
  const nonceStr = textOf(order, 'nonce');
  const sign = textOf(order, 'pay_sigin');
  const timeStamp = payTimeStampSeconds(order['time_stamp']);
  if (!appId || !partnerId || !prepayId || !nonceStr || !sign || timeStamp === null) return null;
  return { appId, partnerId, prepayId, packageValue: 'Sign=WXPay', nonceStr, timeStamp, sign };
}

/**
 * The one payment entry of the app. At most one payment is pending; a response counts only
 * when it carries the pending payment's prepay id, so a late answer of a replaced payment
 * cannot report the wrong order.
 */
export class PayUtil {
  private static _instance: PayUtil | null = null;

  /** True until a registration has been started (and again after one failed). */
  _isInit = true;
  _cllback: PaidCallback | null = null;
  _map: PreparedOrder | null = null;
  /** Whoever the pending payment is for: once it has gone, a paid answer opens nothing. */
  private owner: RequestOwner | undefined;
  /** The registration every payment started meanwhile waits for. */
  private registration: Promise<Registration> | null = null;
  private subscription: Subscription | null = null;

  private constructor(private readonly sdk: WeChatPay) {}

  static getInstance(): PayUtil {
    return (PayUtil._instance ??= PayUtil._getInstance());
  }

  private static _getInstance(): PayUtil {
    return new PayUtil(weChatPay);
  }

  /**
   * Starts the payment and makes `callback` the pending one, replacing any payment still
   * pending. Resolves once the SDK's pay call has returned (or the payment could not start,
   * after "支付启动失败", or in a shell without the payment plugin after its notice). Nothing
   * starts for an `owner` that has gone (an order answered after its page was left).
   */
  async payforWeChat(order: PreparedOrder, callback: PaidCallback, owner?: RequestOwner): Promise<void> {
    if (!mayStart(owner, 'payment')) return;
    this._cllback = callback;
    this._map = order;
    this.owner = owner;
    const isCurrent = () => this._map === order;
    const cannotStart = (why: string, unavailable = false) => {
      log.warn('pay', 'payment not started', why);
      if (!isCurrent()) return;
      this.clearPending();
      if (!mayStart(owner, 'payment notice')) return;
      if (unavailable) void showFunctionDevelopingDialog();
      else Toast.show(PAY_START_FAILED_TEXT);
    };
    const request = payRequestOf(order);
    if (!request) return cannotStart('order fields');
    const registration = await this.registered();
    if (registration !== 'registered') return cannotStart('registration', registration === 'unavailable');
    // A payment started meanwhile replaced this one: its sheet is the one to show.
    if (!isCurrent()) return;
    // The page left while the registration was under way.
    if (!mayStart(owner, 'payment')) return this.clearPending();
    let opened = false;
    let unavailable = false;
    try {
      opened = await this.sdk.pay(request);
    } catch (e) {
      unavailable = FacilityUnavailableError.is(e);
      log.warn('pay', 'pay call failed', e instanceof Error ? e.name : 'error');
    }
    if (!opened) cannotStart('pay call', unavailable);
  }

  private clearPending(): void {
    this._cllback = null;
    this._map = null;
    this.owner = undefined;
  }

  private registered(): Promise<Registration> {
    if (this._isInit || !this.registration) {
      this._isInit = false;
      this.registration = this.sdk
        .register({ appId: BuildSettings.wechatAppId, universalLink: BuildSettings.wechatUniversalLink })
        .then(
          (ok): Registration => (ok ? 'registered' : 'failed'),
          (e: unknown): Registration => {
            log.warn('pay', 'registration failed', e instanceof Error ? e.name : 'error');
            return FacilityUnavailableError.is(e) ? 'unavailable' : 'failed';
          },
        )
        .then((outcome) => {
          if (outcome === 'registered') this.subscribe();
          else {
            // The next payment tries again.
            this._isInit = true;
            this.registration = null;
          }
          return outcome;
        });
    }
    return this.registration;
  }

  /** Once per process, never cancelled: the app hears every answer of the SDK from then on. */
  private subscribe(): void {
    this.subscription ??= this.sdk.responses.subscribe((r) => this.onResponse(r));
  }

  private onResponse(r: WeChatResponse): void {
    if (r.kind !== 'pay') return;
    const pending = this._map;
    if (!pending || r.prepayId === null || r.prepayId !== textOf(pending, 'prepay_id')) return;
    switch (r.errCode) {
      case 0: {
        const callback = this._cllback;
        const owner = this.owner;
        this.clearPending();
        if (!mayStart(owner, 'payment result')) return;
        try {
          callback?.(pending);
        } catch (e) {
          log.error('pay', 'paid callback failed', e instanceof Error ? e.name : 'error');
        }
        break;
      }
      // Told only over the page that pays: one left meanwhile keeps the payment pending quietly.
      case -1:
        toastFor(this.owner, PAY_ERROR_PREFIX + (r.errStr ?? 'null'));
        break;
      case -2:
        toastFor(this.owner, PAY_CANCELLED_TEXT);
        break;
    }
  }

  /** For tests: a fresh process-wide instance over the given SDK. */
  static resetForTest(sdk: WeChatPay = weChatPay): void {
    PayUtil._instance?.subscription?.unsubscribe();
    PayUtil._instance = new PayUtil(sdk);
  }
}

/**
 * The paid callback every caller passes: opens the result page of the order over the paying
 * page (not for an `owner` that has gone); settles when the result page closes.
 */
export function openPaymentResult(order: PreparedOrder, owner?: RequestOwner): Promise<void> {
  return navigatorState.current
    .pushNamed(PAYMENT_RESULT_ROUTE, PaymentSuccBean.fromPreparedOrder(order), owner)
    .then(() => undefined);
}
