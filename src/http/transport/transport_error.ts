import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * Why a request ended without an accepted answer. "network" is the socket error (no route,
 * refused or reset connection, failed name lookup): the one kind a reconnection retries.
 */
export type TransportErrorKind =
  'network' | 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'cancelled' | 'other';

const AXIOS_CODES: Record<TransportErrorKind, string> = {
  network: AxiosError.ERR_NETWORK,
  connectTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ECONNABORTED,
  badStatus: AxiosError.ERR_BAD_RESPONSE,
  cancelled: AxiosError.ERR_CANCELED,
  other: 'ERR_OTHER',
};

/** A transport error of either adapter; its message names only the kind, method and path. */
export class TransportError extends AxiosError {
  constructor(
    readonly kind: TransportErrorKind,
    config: InternalAxiosRequestConfig,
    response?: AxiosResponse,
  ) {
    super(
      `${kind} ${(config.method ?? 'post').toUpperCase()} ${config.url ?? ''}${response ? ` HTTP ${response.status}` : ''}`,
      AXIOS_CODES[kind],
      config,
      undefined,
      response,
    );
    this.name = 'TransportError';
  }

  static is(e: unknown): e is TransportError {
    return e instanceof TransportError;
  }

  /** A time-out: the request may have reached the backend and been carried out. */
  static isTimeout(e: unknown): e is TransportError {
    return TransportError.is(e) && (e.kind === 'receiveTimeout' || e.kind === 'connectTimeout');
  }
}
