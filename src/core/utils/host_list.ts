// Host lists of the build settings, shared by the URL policy and the build's content-security
// policy, so the page header and the checks in the app admit the same hosts. Imports nothing.

/** A comma- or blank-separated setting, lower-cased; empty entries dropped. */
export function parseHostList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** An address literal (IPv4, or IPv6 in brackets as URL host names write it). */
export function isIpLiteral(host: string): boolean {
  return IPV4.test(host) || host.startsWith('[');
}

/** A loopback host name as the URL parser writes it. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || (IPV4.test(hostname) && hostname.startsWith('127.'))
  );
}

/**
 * Whether a parsed host name is on the list: equal to an entry, or (for a domain name, never an
 * address) ending in "." and the entry.
 */
export function hostOnList(hostname: string, list: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return list.some((entry) => host === entry || (!isIpLiteral(entry) && host.endsWith(`.${entry}`)));
}
