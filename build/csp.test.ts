// @vitest-environment node
import { buildCsp, type CspSettings } from './csp';

/**
 * Returns a directive's sources without its name, so "img-src 'self' data:" gives 'self' and
 * data:. The space after the name stops a longer directive name from matching, and an absent
 * directive gives an empty list.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1) ?? [];

/**
 * Each list holds a loopback address, so both the http and the https-only treatment show in its
 * directive. The backend URL is left to each test.
 */
const LISTS: Omit<CspSettings, 'backendBaseUrl'> = {
  webContentHosts: ['h5.shuochi.example', 'doc.shuochi.example', '127.0.0.1'],
  imageHosts: ['ad.shuochi.example', '127.0.0.1'],
  packageHosts: ['download.shuochi.example', '127.0.0.1'],
};

describe('content-security policy', () => {
  it('admits the listed hosts and plain http to loopback for a loopback backend', () => {
    const csp = buildCsp({ ...LISTS, backendBaseUrl: 'http://127.0.0.1:8787' });
    for (const d of ['connect-src', 'img-src']) expect(directive(csp, d)).toContain('http://127.0.0.1:8787');
    // An exact list, order included: a named host brings itself and its subdomains, while an IP
    // address has no wildcard and, being loopback here, gains http on any port.
    expect(directive(csp, 'frame-src')).toEqual([
      'https://h5.shuochi.example',
      'https://*.h5.shuochi.example',
      'https://doc.shuochi.example',
      'https://*.doc.shuochi.example',
      'https://127.0.0.1',
      'http://127.0.0.1:*',
    ]);
    expect(directive(csp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
    expect(directive(csp, 'base-uri')).toEqual(["'none'"]);
    expect(directive(csp, 'form-action')).toEqual(["'none'"]);
  });

  it('takes each directive from its own lists for an https backend, with no bare scheme and no http', () => {
    const csp = buildCsp({ ...LISTS, backendBaseUrl: 'https://api.shuochi.example' });
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'https://api.shuochi.example',
      'https://h5.shuochi.example',
      'https://*.h5.shuochi.example',
      'https://doc.shuochi.example',
      'https://*.doc.shuochi.example',
      'https://127.0.0.1',
      'https://download.shuochi.example',
      'https://*.download.shuochi.example',
    ]);
    expect(directive(csp, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.shuochi.example',
      'https://ad.shuochi.example',
      'https://*.ad.shuochi.example',
      'https://127.0.0.1',
    ]);
    // Package hosts are only fetched from, so they belong in connect-src and not among the frames.
    expect(directive(csp, 'frame-src')).not.toContain('https://download.shuochi.example');
    // The release build runs in the native shell and compiles no WebAssembly.
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    // A bare scheme as a source would admit every https host and make the lists pointless.
    for (const d of csp.split('; ')) expect(d.split(' ').slice(1)).not.toContain('https:');
    expect(csp).not.toMatch(/http:/);
  });

  it('frames nothing when no web content host is listed', () => {
    const csp = buildCsp({ ...LISTS, webContentHosts: [], backendBaseUrl: 'https://api.shuochi.example' });
    expect(directive(csp, 'frame-src')).toEqual(["'none'"]);
  });

  // Three different refusals: http to an address that is not loopback, a scheme other than http or
  // https, and text that the URL constructor rejects.
  it.each(['http://10.0.0.5:8080', 'ftp://x', 'not a url'])('refuses %s as a backend', (url) => {
    expect(() => buildCsp({ ...LISTS, backendBaseUrl: url })).toThrow();
  });
});
