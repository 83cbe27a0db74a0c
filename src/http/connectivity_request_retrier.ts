import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { EMPTY, filter, fromEvent, map, merge, Subject, take } from 'rxjs';
import { log } from '../core/utils/log_util';
import type { Connectivity } from '../platform/connectivity';
import { TransportError } from './transport/transport_error';

/** The failed request's options for its resend; progress callbacks are not carried over. */
function resendOptions(c: InternalAxiosRequestConfig): AxiosRequestConfig {
  return {
    method: c.method,
    url: c.url,
    baseURL: c.baseURL,
    // A form is kept whole, file bytes included, so it goes out again unchanged.
    data: c.data,
    params: c.params,
    signal: c.signal,
    cancelToken: c.cancelToken,
    headers: AxiosHeaders.from(c.headers).toJSON(),
    timeout: c.timeout,
    responseType: c.responseType,
    validateStatus: c.validateStatus,
    maxRedirects: c.maxRedirects,
    userAction: c.userAction,
    writes: c.writes,
    quiet: c.quiet,
    owner: c.owner,
  };
}

/**
 * Holds a request that found no connection until the phone reports one, then resends it
 * through the whole client. Each waiting retry owns its own subscription; nothing times it out.
 */
export class ConnectivityRequestRetrier {
  private readonly cancelled = new Subject<void>();

  constructor(
    private readonly client: AxiosInstance,
    private readonly connectivity: Connectivity,
  ) {}

  /** The resend's answer, or its error; a cancelled wait fails with the "cancelled" kind. */
  scheduleRequestRetry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const ownerGone = config.owner?.disposeSignal;
    if (ownerGone?.aborted) return Promise.reject(new TransportError('cancelled', config));
    return new Promise((resolve, reject) => {
      merge(
        this.connectivity.changes.pipe(
          filter((type) => type !== 'none'),
          map(() => true),
        ),
        this.cancelled.pipe(map(() => false)),
        // The owner's dispose ends its requests' waits: no resend for a page that has gone.
        ownerGone ? fromEvent(ownerGone, 'abort').pipe(map(() => false)) : EMPTY,
      )
        .pipe(take(1))
        .subscribe((resend) => {
          if (!resend) {
            reject(new TransportError('cancelled', config));
            return;
          }
          log.info('http', 'resending', (config.method ?? 'post').toUpperCase(), config.url ?? '');
          this.client.request(resendOptions(config)).then(resolve, reject);
        });
    });
  }

  /** Ends every retry still waiting for a connection (sign-out: no resend with an old token). */
  cancelPendingRetries(): void {
    this.cancelled.next();
  }
}
