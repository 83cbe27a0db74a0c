/*
 * Checks how a request config becomes options for Capacitor's native HTTP, and how a native
 * failure becomes a transport error kind. Both functions are called directly, so no request is
 * sent and no device is needed. The option tests share one config builder and compare whole
 * objects, so an extra key fails as surely as a missing one.
 */
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { FormBody } from '../form_body';
import { nativeErrorKind, toNativeOptions } from './native_http_adapter';
import type { TransportErrorKind } from './transport_error';

/**
 * `responseType` sits among the headers here and must come out as a header; the option of the same
 * name is set by `toNativeOptions` itself.
 */
const config = (data?: FormBody): InternalAxiosRequestConfig => ({
  method: 'post',
  baseURL: 'https://api.example',
  url: '/api/login/up_avatar',
  data,
  maxRedirects: 5,
  headers: new AxiosHeaders({
    'content-type': 'application/x-www-form-urlencoded',
    responseType: 'text',
    Authorization: 'tok',
  }),
});

describe('the native HTTP call', () => {
  it('carries the connect and read time-outs and, without a body, the default headers', () => {
    // The config sets neither `userAction` nor `writes`, so the read limit is the plain 3000 ms.
    // `maxRedirects` is 5, and only 0 would disable redirects.
    expect(toNativeOptions(config())).toStrictEqual({
      url: 'https://api.example/api/login/up_avatar',
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        responseType: 'text',
        Authorization: 'tok',
      },
      connectTimeout: 10000,
      readTimeout: 3000,
      responseType: 'text',
      disableRedirects: false,
    });
    expect(axios.getUri(config())).toBe('https://api.example/api/login/up_avatar');
  });

  it('sends a form as ordered parts, each file with its field name, file name and content type', () => {
    // The two `b` fields with `a` between them would be merged or reordered if the parts passed
    // through a keyed object.
    const form = new FormBody().add('b', '2').add('a', '中文').add('b', '3');
    form.addFile({
      field: 'file',
      filename: 'avatar.png',
      contentType: 'image/png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    const opts = toNativeOptions(config(form));
    expect(opts.dataType).toBe('formData');
    // The lower-case content type must be gone, not merely joined by the new one, or the request
    // would carry two.
    expect(opts.headers).toStrictEqual({
      responseType: 'text',
      Authorization: 'tok',
      'Content-Type': 'multipart/form-data',
    });
    // The four bytes 137, 80, 78, 71 encode to eight base64 characters, the last two of them
    // padding.
    expect(opts.data).toStrictEqual([
      { key: 'b', value: '2', type: 'string' },
      { key: 'a', value: '中文', type: 'string' },
      { key: 'b', value: '3', type: 'string' },
      {
        key: 'file',
        value: 'iVBORw==',
        type: 'base64File',
        fileName: 'avatar.png',
        contentType: 'image/png',
      },
    ]);
  });

  // `SocketTimeoutException` covers both phases, so the message decides: "connect" in any letter
  // case means the connect limit, and a bare "timeout" falls to the receive limit. For
  // `NSURLErrorDomain` the time-out wording is tested before the network wording.
  it.each<[string, string, TransportErrorKind]>([
    ['UnknownHostException', 'Unable to resolve host "api.example"', 'network'],
    ['ConnectException', 'Failed to connect to /127.0.0.1:8787', 'network'],
    ['SocketException', 'Connection reset', 'network'],
    ['SocketTimeoutException', 'failed to connect to /10.0.0.1 (port 80) after 10000ms', 'connectTimeout'],
    ['SocketTimeoutException', 'connect timed out', 'connectTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['NSURLErrorDomain', 'Could not connect to the server.', 'network'],
    ['NSURLErrorDomain', 'A server with the specified hostname could not be found.', 'network'],
    ['NSURLErrorDomain', 'The request timed out.', 'connectTimeout'],
    ['JSONException', 'Unterminated string', 'other'],
  ])('%s "%s" is %s', (code, message, kind) => {
    expect(nativeErrorKind(Object.assign(new Error(message), { code }))).toBe(kind);
  });
});
