import { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ownerGone } from '../core/bloc/request_owner';
import { navigatorState } from '../core/navigator/navigator';
import { LoginBean } from '../bean/account_bean';
import { showLoadingDialog, type LoadingDialog } from '../core/dialog/net_request_loading_dialog';
import { CommonUtil } from '../core/utils/common_util';
import { log } from '../core/utils/log_util';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { StringUtil } from '../core/utils/string_util';
import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { Toast } from '../platform/toast';
import { ownCopy } from './fresh_answer';
import { showLoginExpired } from './login_expired_port';
import { originOf, requestUrl } from './transport/request_url';
import { TransportError } from './transport/transport_error';

/** The interceptors' time: the throttle's clock and the pause after the last answer. */
export interface HttpClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const systemClock: HttpClock = {
  now: () => CommonUtil.currentTimeMillis(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const THROTTLE_MS = 4999;
const AFTER_LAST_ANSWER_MS = 200;

/** The client's network toast: offline, or a rider's tap that found no connection. */
export const NETWORK_ERROR_TEXT = '网络错误，请检查网络';

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [-1]: '请求失败',
  500: '服务器异常',
  [-5]: NETWORK_ERROR_TEXT,
};

/** Answers {"status": -5} in place of sending, so the answer still passes the response hooks. */
const offlineAdapter: AxiosAdapter = async (config) => ({
  data: { status: -5 },
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
  request: null,
});

export interface InterceptorDeps {
  connectivity: Connectivity;
  /** The backend's base URL now; only requests to it carry the token. */
  backendBaseUrl: () => string;
  clock: HttpClock;
}

// The settings mirror hands the same parsed record until the login is written again, so the
// record read from it is kept with it rather than read anew for every request.
const loginsRead = new WeakMap<Record<string, unknown>, LoginBean>();
const readLogin = (json: Record<string, unknown>) => {
  let login = loginsRead.get(json);
  if (login === undefined) {
    login = LoginBean.fromJson(json);
    loginsRead.set(json, login);
  }
  return login;
};

function withToken(config: InternalAxiosRequestConfig, login: LoginBean | null): InternalAxiosRequestConfig {
  const token = login?.token;
  // A stored record without a token sends nothing rather than the text "null".
  if (typeof token === 'string' && token !== '') config.headers.set('Authorization', token);
  return config;
}

/**
 * Whether a request goes to the backend, decided on the very address the transport will be
 * given (axios's own joining of the base URL and the path): only an absolute address whose
 * origin is the backend's. A protocol-relative or relative one is resolved by the transport
 * against something else (the page), so it never counts as the backend.
 */
export function goesToBackend(config: InternalAxiosRequestConfig, backendBaseUrl: string): boolean {
  const backend = originOf(backendBaseUrl);
  let target: string;
  try {
    target = requestUrl(config);
  } catch {
    return false;
  }
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(target)) return false;
  return backend !== null && originOf(target) === backend;
}

function methodAndPath(config: InternalAxiosRequestConfig | undefined): string {
  return `${(config?.method ?? 'post').toUpperCase()} ${config?.url ?? ''}`;
}

/**
 * The common behaviour of every backend request: the throttled loading dialog, the offline
 * short-cut, the token header and the fixed handling of the failure statuses.
 */
export class SuccAndErrorInterceptors {
  /** Requests begun since the loading dialog was last shown and not yet answered. */
  static requestNums = 0;

  /**
   * Each loading dialog still showing, the latest last. A dialog reads its status when it
   * builds, so an end published before that still lands.
   */
  private readonly dialogs = new Set<LoadingDialog>();
  private lastRequestTime = 0;

  constructor(private readonly deps: InterceptorDeps) {}

  /**
   * Whether `onRequest` can decide at once: the network state is known without asking and,
   * where the token is wanted, the stored login is in the settings mirror. Then the client
   * runs the hook synchronously and hands the request to the transport in the same task, so
   * a burst of requests does not wait for each other's hooks; otherwise the hook waits.
   */
  decidesNow = (config: InternalAxiosRequestConfig): boolean => {
    const state = this.deps.connectivity.latest?.() ?? null;
    if (state === null) return false;
    if (state === 'none' || !this.wantsToken(config)) return true;
    return SharedPreferencesUtil.peekObj(PrfKeys.login, readLogin) !== undefined;
  };

  /** Synchronous (returns the config) whenever `decidesNow` holds; a promise otherwise. */
  onRequest = (
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> => {
    this.showLoadingDialog();
    // The state last reported, when the facility keeps one: asking the platform on every
    // request would hold each one back for a plugin round trip.
    const { connectivity } = this.deps;
    const state = connectivity.latest?.() ?? null;
    if (state === null) return connectivity.current().then((s) => this.withState(config, s));
    return this.withState(config, state);
  };

  private withState(
    config: InternalAxiosRequestConfig,
    state: ConnectionType,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    if (state === 'none') {
      config.adapter = offlineAdapter;
      return config;
    }
    if (!this.wantsToken(config)) return config;
    // The settings mirror answers at once once the record is loaded (and sees every write,
    // sign-out included); only a request before that waits for the store.
    const peeked = SharedPreferencesUtil.peekObj(PrfKeys.login, readLogin);
    if (peeked !== undefined) return withToken(config, peeked);
    return SharedPreferencesUtil.getObj(PrfKeys.login, readLogin).then((login) => withToken(config, login));
  }

  /** To the backend and without an Authorization of its own. */
  private wantsToken(config: InternalAxiosRequestConfig): boolean {
    return (
      StringUtil.isEmpty(config.headers.get('Authorization')) &&
      goesToBackend(config, this.deps.backendBaseUrl())
    );
  }

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.hideLoadingDialog();
    const copy: unknown = response.data === undefined ? undefined : ownCopy(response.data);
    const env =
      copy !== null && typeof copy === 'object' && !Array.isArray(copy)
        ? (copy as Record<string, unknown>)
        : {};
    const status = Number.isInteger(env.status) ? (env.status as number) : null;
    const msg = typeof env.msg === 'string' && env.msg.length > 0 ? env.msg : null;
    if (status === 401) {
      response.data = null;
      const sent = response.config?.headers?.get?.('Authorization');
      showLoginExpired(typeof sent === 'string' && sent !== '' ? sent : null);
    } else if (status !== null && STATUS_TEXTS[status] !== undefined) {
      response.data = null;
      // A background ask, or one whose page has gone, fails without a word.
      const config = response.config as InternalAxiosRequestConfig | undefined;
      if (config?.quiet !== true && !ownerGone(config?.owner)) Toast.show(msg ?? STATUS_TEXTS[status]);
    }
    return response;
  };

  /** Counts the request down too, so no dialog outlives the last request; then passes the error on. */
  onError = async (error: unknown): Promise<never> => {
    if (TransportError.is(error)) {
      log.warn(
        'http',
        'transport error',
        methodAndPath(error.config),
        error.kind,
        error.response?.status ?? '',
      );
    } else {
      log.error('http', 'request failed', error instanceof Error ? error.name : typeof error);
    }
    await this.hideLoadingDialog();
    throw error;
  };

  private showLoadingDialog(): void {
    SuccAndErrorInterceptors.requestNums += 1;
    const now = this.deps.clock.now();
    const due = now - this.lastRequestTime > THROTTLE_MS;
    this.lastRequestTime = now;
    if (!due) return;
    SuccAndErrorInterceptors.requestNums = 1;
    if (!navigatorState.ready) return;
    const dialog = showLoadingDialog(navigatorState.current);
    this.dialogs.add(dialog);
    // Tapped away or gone: nothing left to close.
    void dialog.gone.finally(() => this.dialogs.delete(dialog));
  }

  private async hideLoadingDialog(): Promise<void> {
    if (SuccAndErrorInterceptors.requestNums > 1) {
      SuccAndErrorInterceptors.requestNums -= 1;
      return;
    }
    SuccAndErrorInterceptors.requestNums = 0;
    // Every dialog still showing closes: one shown over an older one does not leave that one open.
    for (const dialog of this.dialogs) dialog.end();
    this.dialogs.clear();
    await this.deps.clock.wait(AFTER_LAST_ANSWER_MS);
  }
}
