// Content-security policy of the web build, derived from the backend base URL setting.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Builds the policy text; plain http is admitted only for a loopback backend. */
export function buildCsp(backendBaseUrl: string): string {
  let origin = '';
  let loopbackHttp = false;
  try {
    const u = new URL(backendBaseUrl);
    origin = u.origin;
    loopbackHttp = u.protocol === 'http:' && isLoopbackHost(u.hostname);
    if (u.protocol !== 'https:' && !loopbackHttp) {
      throw new Error(`backend base URL must be https (or http on loopback): ${backendBaseUrl}`);
    }
  } catch (e) {
    if (e instanceof TypeError) throw new Error(`backend base URL is not a URL: ${backendBaseUrl}`);
    throw e;
  }
  const connect = ["'self'", origin, 'https:'];
  const img = ["'self'", 'https:', 'data:', 'blob:', origin];
  const frame = ['https:'];
  if (loopbackHttp) frame.push(origin);
  const uniq = (xs: string[]) => [...new Set(xs)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // antd-mobile and React set inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${uniq(connect)}`,
    `img-src ${uniq(img)}`,
    `frame-src ${uniq(frame)}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
