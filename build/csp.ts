// Content-security policy of the web build, derived from the backend base URL and the host
// lists of the build settings: the same lists the app's URL policy checks addresses against.
import { isIpLiteral, isLoopbackHost } from '../src/core/utils/host_list.ts';

export { isLoopbackHost };

export interface CspSettings {
  backendBaseUrl: string;
  webContentHosts: readonly string[];
  imageHosts: readonly string[];
  packageHosts: readonly string[];
}

/** The sources that admit exactly what the URL policy admits of a listed host. */
function hostSources(hosts: readonly string[], loopbackHttp: boolean): string[] {
  const out: string[] = [];
  for (const h of hosts) {
    // A source expression cannot name an IPv6 address; such an entry is left to the app's checks.
    if (h.startsWith('[')) continue;
    out.push(`https://${h}`);
    if (!isIpLiteral(h)) out.push(`https://*.${h}`);
    if (loopbackHttp && isLoopbackHost(h)) out.push(`http://${h}:*`);
  }
  return out;
}

/** Builds the policy text; plain http is admitted only for a loopback backend. */
export function buildCsp(settings: CspSettings): string {
  const { backendBaseUrl } = settings;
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
  const web = hostSources(settings.webContentHosts, loopbackHttp);
  // The PDF page and the upgrade download fetch from the web content and package hosts.
  const connect = ["'self'", origin, ...web, ...hostSources(settings.packageHosts, loopbackHttp)];
  const img = ["'self'", 'data:', 'blob:', origin, ...hostSources(settings.imageHosts, loopbackHttp)];
  const frame = web.length > 0 ? web : ["'none'"];
  // sql.js compiles its WebAssembly at run time. Only a build against the loopback stand-in
  // runs in a browser and keeps the message store in sql.js; the release build runs in the
  // native shell, whose store is the SQLite plugin, so it compiles no WebAssembly.
  const script = loopbackHttp ? ["'self'", "'wasm-unsafe-eval'"] : ["'self'"];
  const uniq = (xs: string[]) => [...new Set(xs)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${uniq(script)}`,
    // antd-mobile and React set inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${uniq(connect)}`,
    `img-src ${uniq(img)}`,
    `frame-src ${uniq(frame)}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
