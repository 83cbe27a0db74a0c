// @vitest-environment node
import { buildCsp } from './csp';

const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1) ?? [];

describe('content-security policy', () => {
  it('adds a loopback http backend to connect, img and frame sources', () => {
    const csp = buildCsp('http://127.0.0.1:8787');
    for (const d of ['connect-src', 'img-src', 'frame-src'])
      expect(directive(csp, d)).toContain('http://127.0.0.1:8787');
    expect(directive(csp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
    expect(directive(csp, 'base-uri')).toEqual(["'none'"]);
  });

  it('keeps frames to https for an https backend and never admits plain http', () => {
    const csp = buildCsp('https://api.shuochi.example');
    expect(directive(csp, 'frame-src')).toEqual(['https:']);
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https://api.shuochi.example', 'https:']);
    expect(csp).not.toMatch(/http:/);
  });

  it.each(['http://10.0.0.5:8080', 'ftp://x', 'not a url'])('refuses %s as a backend', (url) => {
    expect(() => buildCsp(url)).toThrow();
  });
});
