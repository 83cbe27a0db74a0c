import type { AxiosResponse } from 'axios';
import { log } from '../core/utils/log_util';
import type { ConnectivityRequestRetrier } from './connectivity_request_retrier';
import { TransportError } from './transport/transport_error';

/** The last error hook: a request that found no connection waits for one and goes again. */
export class RetryOnConnectionChangeInterceptor {
  constructor(readonly requestRetrier: ConnectivityRequestRetrier) {}

  onError = async (error: unknown): Promise<AxiosResponse> => {
    // Time-outs, HTTP statuses and cancellations pass on: only a socket error is retried.
    if (TransportError.is(error) && error.kind === 'network' && error.config) {
      // The rider's tap does not wait for a connectivity change that may never come: the
      // request ends now and the client tells the rider.
      if (error.config.userAction) throw error;
      log.info(
        'http',
        'waiting for a connection',
        (error.config.method ?? 'post').toUpperCase(),
        error.config.url ?? '',
      );
      return this.requestRetrier.scheduleRequestRetry(error.config);
    }
    throw error;
  };
}
