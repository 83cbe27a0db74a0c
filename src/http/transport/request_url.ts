import axios, { type InternalAxiosRequestConfig } from 'axios';

// Each request asks for its address several times (the token decision, the transport), and
// axios.getUri merges a whole config each time. Without query parameters the address depends
// only on the base URL, the path and allowAbsoluteUrls, so it is kept per such triple.
const MAX_KEPT = 256;
const urls = new Map<string, string>();
const origins = new Map<string, string | null>();

/** The value kept under `key`, made once; a full map starts again rather than grow. */
function kept<V>(map: Map<string, V>, key: string, make: () => V): V {
  if (map.has(key)) return map.get(key) as V;
  const value = make();
  if (map.size >= MAX_KEPT) map.clear();
  map.set(key, value);
  return value;
}

/** The address the transport is given: axios's own joining of the base URL, the path and the query. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  if (config.params !== undefined || config.paramsSerializer !== undefined) return axios.getUri(config);
  const key = `${String(config.allowAbsoluteUrls)}\n${config.baseURL ?? ''}\n${config.url ?? ''}`;
  return kept(urls, key, () => axios.getUri(config));
}

/** The origin of an absolute address (null for anything else), kept per address. */
export function originOf(url: string): string | null {
  return kept(origins, url, () => {
    try {
      return new URL(url).origin;
    } catch {
      return null;
    }
  });
}
