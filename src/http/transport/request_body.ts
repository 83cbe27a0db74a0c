import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { FormBody } from '../form_body';

/** The request's headers as plain text pairs, leaving out unset ones. */
export function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  // The request's own headers object is already normalised; only a plain one needs reading in.
  const headers = config.headers instanceof AxiosHeaders ? config.headers : AxiosHeaders.from(config.headers);
  for (const [k, v] of Object.entries(headers.toJSON()) as [string, unknown][]) {
    if (v === undefined || v === null || v === false) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

export function isFormBody(data: unknown): data is FormBody {
  return data instanceof FormBody;
}

/** Calls `onCancel` once when the request's signal or cancel token fires; returns the unsubscribe. */
export function watchCancel(config: InternalAxiosRequestConfig, onCancel: () => void): () => void {
  const signal = config.signal as AbortSignal | undefined;
  const token = config.cancelToken;
  if (signal?.aborted || token?.reason) {
    onCancel();
    return () => {};
  }
  const listener = () => onCancel();
  signal?.addEventListener?.('abort', listener);
  token?.subscribe(listener);
  return () => {
    signal?.removeEventListener?.('abort', listener);
    token?.unsubscribe(listener);
  };
}
