import { AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { isFormBody, plainHeaders, watchCancel } from './request_body';
import { requestUrl } from './request_url';
import { TransportError, type TransportErrorKind } from './transport_error';
import { receiveMsFor, TRANSPORT_TIMEOUTS, type TransportTimeouts } from './transport_timeouts';

/**
 * The browser build's transport. A browser does not report when the TCP connection is made,
 * so the phases are timed from what XMLHttpRequest does report:
 * - connecting: from send() until the first upload progress (a request with a body) or the
 *   answer's headers (a request without one, so there the connect limit also covers the
 *   server's time to answer, and a preflight always counts as connecting);
 * - uploading: no limit while upload progress keeps coming;
 * - waiting: the receive time-out (`receiveMsFor`) from the end of the upload until the headers;
 * - receiving: the same between download progress events.
 * Some engines (jsdom among them) report upload progress only once the headers have come;
 * there the whole wait before the headers counts as connecting.
 */
export function createXhrAdapter(timeouts: TransportTimeouts = TRANSPORT_TIMEOUTS): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const receiveMs = receiveMsFor(config, timeouts);
      const xhr = new XMLHttpRequest();
      xhr.open((config.method ?? 'post').toUpperCase(), requestUrl(config), true);
      xhr.responseType = 'text';

      const headers = plainHeaders(config);
      const data: unknown = config.data;
      let body: XMLHttpRequestBodyInit | null = null;
      if (isFormBody(data)) {
        body = data.toFormData();
        // The browser writes the multipart content type with its boundary.
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      } else if (data !== undefined && data !== null) {
        body = data as XMLHttpRequestBodyInit;
      }
      // Sent as given, also on the body-less POST, so it keeps the default content type.
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);

      let done = false;
      let unwatch = () => {};
      let timer: ReturnType<typeof setTimeout> | undefined;
      let phase: 'connecting' | 'uploading' | 'waiting' | 'receiving' = 'connecting';
      const arm = (ms: number, kind: TransportErrorKind) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(kind, true), ms);
      };
      const finish = () => {
        done = true;
        clearTimeout(timer);
        unwatch();
      };
      const fail = (kind: TransportErrorKind, abort: boolean) => {
        if (done) return;
        finish();
        if (abort) xhr.abort();
        reject(new TransportError(kind, config));
      };

      arm(timeouts.connectMs, 'connectTimeout');
      if (body !== null) {
        xhr.upload.onprogress = () => {
          if (phase !== 'connecting') return;
          phase = 'uploading';
          clearTimeout(timer);
        };
        xhr.upload.onload = () => {
          if (phase !== 'connecting' && phase !== 'uploading') return;
          phase = 'waiting';
          arm(receiveMs, 'receiveTimeout');
        };
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && phase !== 'receiving') {
          phase = 'receiving';
          arm(receiveMs, 'receiveTimeout');
        }
      };
      xhr.onprogress = () => {
        if (phase === 'receiving' && !done) arm(receiveMs, 'receiveTimeout');
      };
      xhr.onerror = () => fail('network', false);
      xhr.onabort = () => fail('cancelled', false);
      xhr.onload = () => {
        if (done) return;
        finish();
        const response: AxiosResponse = {
          data: xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        };
        const accepted = config.validateStatus ? config.validateStatus(xhr.status) : xhr.status < 300;
        if (accepted) resolve(response);
        else reject(new TransportError('badStatus', config, response));
      };
      unwatch = watchCancel(config, () => fail('cancelled', true));
      if (!done) xhr.send(body);
    });
}
