import axios, { type InternalAxiosRequestConfig } from 'axios';

// Each request asks for its address several times (the token decision, the transport), and
// axios.getUri merges a whole config each time. Without query parameters the address depends
// only on the base URL, the path and allowAbsoluteUrls, so it is kept per such triple.
const MAX_KEPT = 256;
const kept = new Map<string, string>();

/** The address the transport is given: axios's own joining of the base URL, the path and the query. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  if (config.params !== undefined || config.paramsSerializer !== undefined) return axios.getUri(config);
  const key = `${String(config.allowAbsoluteUrls)}\n${config.baseURL ?? ''}\n${config.url ?? ''}`;
  let url = kept.get(key);
  if (url === undefined) {
    url = axios.getUri(config);
    if (kept.size >= MAX_KEPT) kept.clear();
    kept.set(key, url);
  }
  return url;
}

const origins = new Map<string, string | null>();

/** The origin of an absolute address (null for anything else), kept per address. */
export function originOf(url: string): string | null {
  let origin = origins.get(url);
  if (origin === undefined) {
    try {
      origin = new URL(url).origin;
    } catch {
      origin = null;
    }
    if (origins.size >= MAX_KEPT) origins.clear();
    origins.set(url, origin);
  }
  return origin;
}
