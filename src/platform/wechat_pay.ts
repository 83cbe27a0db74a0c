// The WeChat open-platform payment. On a device our plugin "WeChatPay" binds the vendor's
// open SDK; elsewhere a twin covers the app with a payment sheet of its own, driven by the
// rider's taps or by `window.__sim.pay`. The pay fields are never logged.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import { log } from './log';
import { FacilityUnavailableError, requirePlugin } from './native_plugin';
import { signPayNotice } from './pay_notice_sign';
import { isNative, simEnabled } from './platform_info';
import { registerSim } from './sim';

export interface WeChatRegistration {
  appId: string;
  /** Asked on both platforms; iOS needs the universal link. */
  universalLink: string;
}

/** The pay request, exactly the fields the SDK takes. */
export interface PayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: 'Sign=WXPay';
  nonceStr: string;
  /** Epoch seconds. */
  timeStamp: number;
  sign: string;
}

export type WeChatResponseKind = 'pay' | 'auth' | 'share';

/** One answer of the SDK after the rider comes back from WeChat. */
export interface WeChatResponse {
  kind: WeChatResponseKind;
  /** 0 paid, -1 error, -2 cancelled by the rider. */
  errCode: number;
  errStr: string | null;
  /** The prepay id of the pay call this answer ends; null for other kinds or when unknown. */
  prepayId: string | null;
}

export interface WeChatPay {
  /**
   * Registers the app with WeChat; true when the SDK took it. May throw, and throws
   * `FacilityUnavailableError` in a shell without the plugin.
   */
  register(registration: WeChatRegistration): Promise<boolean>;
  /** Hands a prepared payment to WeChat; true when the sheet opened. May throw, as `register` does. */
  pay(request: PayRequest): Promise<boolean>;
  /** Every answer of the SDK (payment, login, sharing); nothing is replayed. */
  readonly responses: Observable<WeChatResponse>;
}

// ---- device ----

interface WeChatPayPlugin {
  register(o: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  pay(o: PayRequest): Promise<{ value: boolean }>;
  addListener(
    event: 'response',
    fn: (r: { kind?: string; errCode?: number; errStr?: string | null; prepayId?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

const KINDS: readonly string[] = ['pay', 'auth', 'share'];
const WECHAT_PAY = 'WeChatPay';

export class DeviceWeChatPay implements WeChatPay {
  private readonly plugin = registerPlugin<WeChatPayPlugin>(WECHAT_PAY);
  private readonly subject = new Subject<WeChatResponse>();
  readonly responses = this.subject.asObservable();
  /** iOS answers a payment without its prepay id: the id of the one pay call still open. */
  private openPrepayId: string | null = null;
  private listening = false;

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener('response', (r) => {
        const kind = KINDS.includes(r.kind ?? '') ? (r.kind as WeChatResponseKind) : null;
        if (!kind || typeof r.errCode !== 'number') return;
        let prepayId = typeof r.prepayId === 'string' && r.prepayId !== '' ? r.prepayId : null;
        if (kind === 'pay') {
          prepayId ??= this.openPrepayId;
          this.openPrepayId = null;
        }
        this.subject.next({ kind, errCode: r.errCode, errStr: r.errStr ?? null, prepayId });
      })
      .catch((e) => log.warn('wechat', 'listener failed', e instanceof Error ? e.name : 'error'));
  }

  async register(registration: WeChatRegistration): Promise<boolean> {
    requirePlugin(WECHAT_PAY);
    this.listen();
    const { value } = await this.plugin.register({ ...registration });
    return value === true;
  }

  async pay(request: PayRequest): Promise<boolean> {
    requirePlugin(WECHAT_PAY);
    this.listen();
    this.openPrepayId = request.prepayId;
    const { value } = await this.plugin.pay({ ...request });
    if (value !== true) this.openPrepayId = null;
    return value === true;
  }
}

// ---- twin ----

/** The sheet's buttons: paid (after the notice), error, cancelled, left without an answer. */
export type SimPayButton = '支付' | '失败' | '取消' | '离开';

/** A result the twin gives to a call: the boolean, or a throw. */
export type SimCallResult = boolean | 'throw';

export const SIM_PAY_TITLE = '模拟微信支付';
const BUTTONS: readonly SimPayButton[] = ['支付', '失败', '取消', '离开'];

/**
 * A phone with WeChat: a pay call covers the app with a sheet; "支付" first sends the
 * stand-in the provider's notice (as WeChat's server would tell the backend), then answers 0.
 */
export class SimWeChatPay implements WeChatPay {
  private readonly subject = new Subject<WeChatResponse>();
  readonly responses = this.subject.asObservable();
  registerResult: SimCallResult = true;
  payResult: SimCallResult = true;
  /** When set, the twin behaves as a shell without the plugin. */
  unavailable = false;
  /** The text of a -1 answer; none by default, as WeChat often gives. */
  errStr: string | null = null;
  /** Where the provider's notice goes: the backend's own listener. */
  backendBaseUrl: string = import.meta.env.VITE_BACKEND_BASE_URL;
  /** The provider's signing key, a setting of development and test builds only. */
  noticeKey: string = import.meta.env.VITE_SIM_PAY_NOTICE_KEY;
  holdNotices = false;
  readonly registrations: WeChatRegistration[] = [];
  readonly payments: PayRequest[] = [];
  /** Prepay ids whose notice waits for `releaseNotices`. */
  readonly heldNotices: string[] = [];
  readonly sentNotices: string[] = [];
  private open: PayRequest | null = null;
  private sheet: HTMLElement | null = null;

  get shown(): boolean {
    return this.open !== null;
  }

  async register(registration: WeChatRegistration): Promise<boolean> {
    if (this.unavailable) throw new FacilityUnavailableError(WECHAT_PAY);
    this.registrations.push({ ...registration });
    if (this.registerResult === 'throw') throw new Error('register failed');
    return this.registerResult;
  }

  async pay(request: PayRequest): Promise<boolean> {
    if (this.unavailable) throw new FacilityUnavailableError(WECHAT_PAY);
    this.payments.push({ ...request });
    if (this.payResult === 'throw') throw new Error('pay failed');
    if (!this.payResult) return false;
    this.open = { ...request };
    this.showSheet();
    return true;
  }

  /** The rider's tap on the sheet; false when no sheet is shown. */
  async press(button: SimPayButton): Promise<boolean> {
    const request = this.open;
    if (!request) return false;
    this.open = null;
    this.hideSheet();
    const answer = (errCode: number, errStr: string | null = null) =>
      this.subject.next({ kind: 'pay', errCode, errStr, prepayId: request.prepayId });
    switch (button) {
      case '支付':
        if (this.holdNotices) this.heldNotices.push(request.prepayId);
        else await this.notify(request.prepayId);
        answer(0);
        break;
      case '失败':
        answer(-1, this.errStr);
        break;
      case '取消':
        answer(-2);
        break;
      case '离开':
        break;
    }
    return true;
  }

  /** Sends the notices held back, oldest first. */
  async releaseNotices(): Promise<void> {
    this.holdNotices = false;
    while (this.heldNotices.length > 0) await this.notify(this.heldNotices.shift()!);
  }

  /** Any answer, as the SDK would report it. */
  inject(response: WeChatResponse): void {
    this.subject.next({ ...response });
  }

  /**
   * The provider's notice for a paid prepay id, as WeChat's server sends it to the backend:
   * the merchant and amount it holds for the id, signed with the provider's key. True when
   * the backend took it.
   */
  async notify(prepayId: string): Promise<boolean> {
    try {
      const base = `${this.backendBaseUrl}/__sim/pay`;
      const held = await fetch(`${base}/prepay?${new URLSearchParams({ prepay_id: prepayId }).toString()}`);
      if (!held.ok) {
        log.warn('wechat-sim', 'prepay unknown', held.status);
        return false;
      }
      const { mch_id, total_fee } = (await held.json()) as { mch_id: string; total_fee: string };
      const notice = { prepay_id: prepayId, mch_id, total_fee };
      const sign = await signPayNotice(this.noticeKey, notice);
      const res = await fetch(`${base}/notice`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...notice, sign }).toString(),
      });
      if (res.ok) this.sentNotices.push(prepayId);
      else log.warn('wechat-sim', 'notice refused', res.status);
      return res.ok;
    } catch (e) {
      log.warn('wechat-sim', 'notice not sent', e instanceof Error ? e.name : 'error');
      return false;
    }
  }

  private showSheet(): void {
    if (typeof document === 'undefined') return;
    this.hideSheet();
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', SIM_PAY_TITLE);
    sheet.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,0.6);display:flex;' +
      'flex-direction:column;justify-content:flex-end;font-family:sans-serif;';
    const panel = document.createElement('div');
    panel.style.cssText =
      'background:#f7f7f7;border-radius:12px 12px 0 0;padding:20px 16px 28px;text-align:center;';
    const title = document.createElement('h2');
    title.textContent = SIM_PAY_TITLE;
    title.style.cssText = 'margin:0 0 18px;font-size:18px;color:#07C160;';
    panel.appendChild(title);
    for (const b of BUTTONS) {
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.textContent = b;
      btn.style.cssText =
        'display:block;width:100%;margin:8px 0;padding:12px;border:0;border-radius:6px;font-size:16px;' +
        (b === '支付' ? 'background:#07C160;color:#fff;' : 'background:#fff;color:#333;');
      btn.addEventListener('click', () => void this.press(b));
      panel.appendChild(btn);
    }
    sheet.appendChild(panel);
    document.body.appendChild(sheet);
    this.sheet = sheet;
  }

  private hideSheet(): void {
    this.sheet?.remove();
    this.sheet = null;
  }

  resetForTest(): void {
    this.registerResult = true;
    this.payResult = true;
    this.unavailable = false;
    this.errStr = null;
    this.holdNotices = false;
    this.registrations.length = 0;
    this.payments.length = 0;
    this.heldNotices.length = 0;
    this.sentNotices.length = 0;
    this.open = null;
    this.hideSheet();
  }
}

export const simWeChatPay = /* @__PURE__ */ new SimWeChatPay();

// A release build carries no twin: in a browser it meets the device half's missing plugin.
export const weChatPay: WeChatPay = simEnabled && !isNative ? simWeChatPay : new DeviceWeChatPay();

if (simEnabled)
  registerSim('pay', {
    press: (button: SimPayButton) => simWeChatPay.press(button),
    shown: () => simWeChatPay.shown,
    setRegisterResult: (r: SimCallResult) => (simWeChatPay.registerResult = r),
    setPayResult: (r: SimCallResult) => (simWeChatPay.payResult = r),
    setUnavailable: (on = true) => (simWeChatPay.unavailable = on),
    setErrStr: (t: string | null) => (simWeChatPay.errStr = t),
    holdNotices: (on = true) => (simWeChatPay.holdNotices = on),
    releaseNotices: () => simWeChatPay.releaseNotices(),
    inject: (r: WeChatResponse) => simWeChatPay.inject(r),
    registrations: () => simWeChatPay.registrations.length,
    payments: () => simWeChatPay.payments.length,
    sentNotices: () => simWeChatPay.sentNotices.length,
    lastPrepayId: () => simWeChatPay.payments.at(-1)?.prepayId ?? null,
  });
