/*
 * Compares `requestUrl` with axios's own `getUri` and checks what `originOf` returns. Both
 * functions keep results in module-level maps that these tests never clear, so an address asked
 * for in one step can be answered from an earlier one. Asking twice therefore covers the computed
 * and the kept answer.
 */
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { originOf, requestUrl } from './request_url';

const config = (c: Partial<InternalAxiosRequestConfig>): InternalAxiosRequestConfig => ({
  headers: new AxiosHeaders(),
  ...c,
});

describe('the address a request goes to', () => {
  const cases: [string, Partial<InternalAxiosRequestConfig>][] = [
    ['a path under the base URL', { baseURL: 'https://api.example/', url: '/api/x' }],
    ['a base URL with a path of its own', { baseURL: 'https://api.example/v1', url: 'api/x' }],
    ['an absolute address', { baseURL: 'https://api.example', url: 'https://other.example/a' }],
    [
      'an absolute address with absolute ones refused',
      { baseURL: 'https://api.example', url: 'https://other.example/a', allowAbsoluteUrls: false },
    ],
    ['a protocol-relative address', { baseURL: 'https://api.example', url: '//other.example/a' }],
    ['no base URL', { url: '/api/x' }],
    ['query parameters', { baseURL: 'https://api.example', url: '/api/x', params: { a: 1, b: 'two' } }],
  ];

  it.each(cases)('is axios’s own, asked again or not: %s', (_, c) => {
    const expected = axios.getUri(config(c));
    // For a case without `params` this call fills the map and the next one reads it; with `params`
    // both calls go straight to axios.
    expect(requestUrl(config(c))).toBe(expected);
    expect(requestUrl(config(c))).toBe(expected);
  });

  it('follows a change of the base URL or of the parameters', () => {
    expect(requestUrl(config({ baseURL: 'http://127.0.0.1:1', url: '/api/x' }))).toBe(
      'http://127.0.0.1:1/api/x',
    );
    // Only the port differs from the call above, so a key without the base URL would return the
    // address on port 1.
    expect(requestUrl(config({ baseURL: 'http://127.0.0.1:2', url: '/api/x' }))).toBe(
      'http://127.0.0.1:2/api/x',
    );
    // This address without a query is already kept from the step above, so ignoring `params` would
    // return it bare.
    const p = { baseURL: 'http://127.0.0.1:2', url: '/api/x' };
    expect(requestUrl(config({ ...p, params: { n: 1 } }))).toBe('http://127.0.0.1:2/api/x?n=1');
    expect(requestUrl(config({ ...p, params: { n: 2 } }))).toBe('http://127.0.0.1:2/api/x?n=2');
  });

  it('has an origin only when it is absolute', () => {
    expect(originOf('https://api.example:8443/a?b')).toBe('https://api.example:8443');
    expect(originOf('/api/x')).toBeNull();
    // A null origin is kept too: the map is asked whether it has the key, not whether the value is
    // set.
    expect(originOf('/api/x')).toBeNull();
  });
});
