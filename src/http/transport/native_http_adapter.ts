import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isFormBody, plainHeaders, watchCancel } from './request_body';
import { requestUrl } from './request_url';
import { TransportError, type TransportErrorKind } from './transport_error';
import { receiveMsFor, TRANSPORT_TIMEOUTS, type TransportTimeouts } from './transport_timeouts';

/** What the adapter needs of Capacitor's native HTTP. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One entry of the native multipart body, as Capacitor's Android and iOS sides read it. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** The native call for a request: real connect and read time-outs, file parts kept whole. */
export function toNativeOptions(
  config: InternalAxiosRequestConfig,
  timeouts: TransportTimeouts = TRANSPORT_TIMEOUTS,
): HttpOptions {
  const headers = plainHeaders(config);
  const opts: HttpOptions = {
    url: requestUrl(config),
    method: (config.method ?? 'post').toUpperCase(),
    headers,
    connectTimeout: timeouts.connectMs,
    readTimeout: receiveMsFor(config, timeouts),
    responseType: 'text',
    disableRedirects: config.maxRedirects === 0,
  };
  const data: unknown = config.data;
  if (isFormBody(data)) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    // Without a boundary in it, the native side writes one of its own into this header.
    headers['Content-Type'] = 'multipart/form-data';
    const entries: NativeFormEntry[] = [
      ...data.fields.map(([key, value]): NativeFormEntry => ({ key, value, type: 'string' })),
      ...data.files.map((f): NativeFormEntry => ({
        key: f.field,
        value: base64(f.bytes),
        type: 'base64File',
        fileName: f.filename,
        contentType: f.contentType,
      })),
    ];
    opts.data = entries;
    opts.dataType = 'formData';
  } else if (data !== undefined && data !== null) {
    opts.data = data;
  }
  return opts;
}

/**
 * The kind of a native failure. Android rejects with the Java exception's simple name as
 * the code; iOS with the error domain and the system's description, so there only the
 * description tells a time-out (iOS has one idle time-out, the connect one) from the rest.
 */
export function nativeErrorKind(error: unknown): TransportErrorKind {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const c = typeof code === 'string' ? code : '';
  const m = typeof message === 'string' ? message : '';
  switch (c) {
    case 'UnknownHostException':
    case 'ConnectException':
    case 'NoRouteToHostException':
    case 'SocketException':
    case 'PortUnreachableException':
      return 'network';
    case 'SocketTimeoutException':
      return /connect/i.test(m) ? 'connectTimeout' : 'receiveTimeout';
    case 'NSURLErrorDomain':
      if (/timed out/i.test(m)) return 'connectTimeout';
      if (/cancel/i.test(m)) return 'cancelled';
      if (/could not connect|hostname could not be found|offline|connection was lost|network/i.test(m)) {
        return 'network';
      }
      return 'other';
    default:
      return 'other';
  }
}

/** The device build's transport: Capacitor's native HTTP, outside the web view (no CORS). */
export function createNativeHttpAdapter(
  http: NativeHttp = CapacitorHttp,
  timeouts: TransportTimeouts = TRANSPORT_TIMEOUTS,
): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      let done = false;
      const settle = (fn: () => void) => {
        if (done) return;
        done = true;
        unwatch();
        fn();
      };
      // The native call cannot be stopped; a cancelled request only stops waiting for it.
      let unwatch = () => {};
      unwatch = watchCancel(config, () => settle(() => reject(new TransportError('cancelled', config))));
      if (done) return;
      http.request(toNativeOptions(config, timeouts)).then(
        (res) =>
          settle(() => {
            // The native side parses a JSON answer itself; the text goes back to the one decoder.
            const text =
              typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
            const response: AxiosResponse = {
              data: text,
              status: res.status,
              statusText: '',
              headers: AxiosHeaders.from(res.headers as Record<string, string>),
              config,
              request: null,
            };
            const accepted = config.validateStatus ? config.validateStatus(res.status) : res.status < 300;
            if (accepted) resolve(response);
            else reject(new TransportError('badStatus', config, response));
          }),
        (e: unknown) => settle(() => reject(new TransportError(nativeErrorKind(e), config))),
      );
    });
}
