import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import { ownerGone, RiderSession, type RequestOwner } from '../core/bloc/request_owner';
import { BuildSettings } from '../core/config/con_fig';
import { log } from '../core/utils/log_util';
import { connectivity as platformConnectivity, type Connectivity } from '../platform/connectivity';
import { Toast } from '../platform/toast';
import type { CallBack } from './call_back';
import { ConnectivityRequestRetrier } from './connectivity_request_retrier';
import type { FormBody } from './form_body';
import { markFresh, ownCopy } from './fresh_answer';
import { RetryOnConnectionChangeInterceptor } from './retry_on_connection_change_interceptor';
import {
  NETWORK_ERROR_TEXT,
  SuccAndErrorInterceptors,
  systemClock,
  type HttpClock,
} from './succ_and_error_interceptors';
import { transportAdapter } from './transport/transport_adapter';
import { TransportError } from './transport/transport_error';

export interface PostOptions {
  /** Shows the server's "msg" as a toast, for success and failure alike. */
  isShowMsg?: boolean;
  /**
   * Started by the rider's tap: a transport error (a time-out, a lost connection, an HTTP
   * error status) ends it at once with the network toast and the callback's fail path, instead
   * of waiting for a connectivity change, so its button comes back.
   */
  userAction?: boolean;
  /**
   * The operation changes something on the backend. Its repository's table says so (`writeOp`);
   * with `userAction` the answer is waited for longer (`receiveMsFor`).
   */
  writes?: boolean;
  /** A background ask (polling): no status toast for a refused or failed answer. */
  quiet?: boolean;
  /**
   * The bloc the request works for. Once it has gone, the answer's success path still runs
   * (what it changed is kept), but its fail path, its status and network toasts do not.
   */
  owner?: RequestOwner;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** See `PostOptions.userAction`. */
    userAction?: boolean;
    /** See `PostOptions.writes`. */
    writes?: boolean;
    /** See `PostOptions.quiet`. */
    quiet?: boolean;
    /** See `PostOptions.owner`. */
    owner?: RequestOwner;
  }
}

/** JSON only for an "application/json" answer (parameters allowed) with a body; text otherwise. */
function decodeAnswer(
  this: unknown,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(AxiosHeaders.from(headers as AxiosHeaders).get('content-type') ?? '');
  if (!/^\s*application\/json\s*(;|$)/i.test(type) || data === '') return data;
  try {
    return markFresh(JSON.parse(data) as unknown);
  } catch {
    // Malformed JSON stays text, and so fails like any answer that is not an envelope.
    return data;
  }
}

interface Setup {
  baseUrl: string;
  clock: HttpClock;
  connectivity: Connectivity;
  adapter: () => AxiosAdapter;
}

const defaults = (): Setup => ({
  baseUrl: BuildSettings.backendBaseUrl,
  clock: systemClock,
  connectivity: platformConnectivity,
  adapter: transportAdapter,
});

/** The app's one road to the backend: one client, its interceptors, the envelope to callbacks. */
export class HttpManager {
  private static instance: HttpManager | null = null;
  private static setup: Setup = defaults();

  private readonly client: AxiosInstance;
  private readonly retrier: ConnectivityRequestRetrier;

  private constructor(s: Setup) {
    this.client = axios.create({
      baseURL: s.baseUrl,
      adapter: s.adapter(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        // An ordinary header naming the plain-text response mode; it changes nothing in the reading.
        responseType: 'text',
      },
      responseType: 'text',
      // The adapters take the form as it is: its fields in order and its file parts whole.
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeAnswer],
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 5,
    });
    const succAndError = new SuccAndErrorInterceptors({
      connectivity: s.connectivity,
      backendBaseUrl: () => HttpManager.setup.baseUrl,
      clock: s.clock,
    });
    this.retrier = new ConnectivityRequestRetrier(this.client, s.connectivity);
    const retry = new RetryOnConnectionChangeInterceptor(this.retrier);
    // The same hook twice: run synchronously when it can decide at once, else in the promise
    // chain (axios takes the synchronous road only when every hook that runs is synchronous).
    this.client.interceptors.request.use(succAndError.onRequest, undefined, {
      synchronous: true,
      runWhen: succAndError.decidesNow,
    });
    this.client.interceptors.request.use(succAndError.onRequest, undefined, {
      runWhen: (config) => !succAndError.decidesNow(config),
    });
    this.client.interceptors.response.use(succAndError.onResponse, succAndError.onError);
    this.client.interceptors.response.use(undefined, retry.onError);
  }

  static getInstance(): HttpManager {
    HttpManager.instance ??= new HttpManager(HttpManager.setup);
    return HttpManager.instance;
  }

  /** Ends every request waiting for a connection: its completion fails "cancelled", no callback runs. */
  static cancelPendingRetries(): void {
    HttpManager.instance?.retrier.cancelPendingRetries();
  }

  /** For completions nobody waits for: the failure is already logged, so it is only swallowed. */
  static forget(completion: Promise<void>): void {
    completion.catch(() => {});
  }

  /**
   * For tests: a fresh instance on the next getInstance, with the given base URL (the
   * stand-in's), clock and connectivity; the throttle's count starts again.
   */
  static resetForTest(setup: Partial<Setup> = {}): void {
    HttpManager.instance?.retrier.cancelPendingRetries();
    HttpManager.instance = null;
    HttpManager.setup = { ...defaults(), ...setup };
    SuccAndErrorInterceptors.requestNums = 0;
  }

  /** For tests and journeys: where the backend is (re-applied before every request). */
  static setBaseUrlForTest(baseUrl: string): void {
    HttpManager.setup.baseUrl = baseUrl;
  }

  /** For tests: resolves once every request begun has ended (cancel waiting retries first). */
  static async idleForTest(): Promise<void> {
    while (HttpManager.inFlight.size > 0) await Promise.allSettled([...HttpManager.inFlight]);
  }

  private static readonly inFlight = new Set<Promise<void>>();

  /** Posts a form (null: no body) and reports the envelope through the callback. */
  post(path: string, callBack: CallBack, data?: FormBody | null, opts: PostOptions = {}): Promise<void> {
    const done = this.request(path, callBack, data ?? null, opts);
    HttpManager.inFlight.add(done);
    const forget = () => HttpManager.inFlight.delete(done);
    done.then(forget, forget);
    return done;
  }

  private async request(
    path: string,
    callBack: CallBack,
    data: FormBody | null,
    { isShowMsg = false, userAction = false, writes = false, quiet = false, owner }: PostOptions,
  ): Promise<void> {
    this.client.defaults.baseURL = HttpManager.setup.baseUrl;
    // An answer that comes after sign-out belongs to a session that has ended: nothing of it is handled.
    const session = RiderSession.signal;
    let answer: unknown;
    try {
      const res = await this.client.request({
        method: 'POST',
        url: path,
        data: data ?? undefined,
        userAction,
        writes,
        quiet,
        owner,
      });
      answer = res.data;
    } catch (e) {
      if (!TransportError.is(e)) {
        log.error('http', 'request failed', 'POST', path, e instanceof Error ? e.name : '');
      } else if (userAction && e.kind !== 'cancelled' && !session.aborted && !ownerGone(owner)) {
        // The rider is told, and the fail path gives the button back; the completion still fails.
        Toast.show(NETWORK_ERROR_TEXT);
        callBack.fail();
      }
      throw e;
    }
    if (session.aborted) {
      log.info('http', 'answer after sign-out dropped', 'POST', path);
      return;
    }
    try {
      const gone = ownerGone(owner);
      if (answer === null || answer === undefined) {
        if (!gone) callBack.fail();
        return;
      }
      const envelope: unknown = ownCopy(answer);
      const env =
        envelope !== null && typeof envelope === 'object' && !Array.isArray(envelope)
          ? (envelope as Record<string, unknown>)
          : null;
      const ok = env?.status === 0;
      // For a page that has gone, or a background ask, only a success's own message is shown.
      const showMsg = isShowMsg && (ok || (!gone && !quiet));
      if (showMsg && typeof env?.msg === 'string' && env.msg.trim() !== '') Toast.show(env.msg);
      if (ok) callBack.success(env.data);
      else if (!gone) callBack.fail(envelope);
    } catch (e) {
      // A callback's own error (a record that fails to read) fails the completion, not the app.
      log.error('http', 'callback failed', 'POST', path, e instanceof Error ? `${e.name}: ${e.message}` : '');
      throw e;
    }
  }
}
