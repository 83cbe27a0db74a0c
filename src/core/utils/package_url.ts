const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The upgrade's package comes over https; plain http only from a loopback host (the stand-in). */
export function isAllowedPackageUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && (LOOPBACK.has(u.hostname) || /^127\.\d+\.\d+\.\d+$/.test(u.hostname));
  } catch {
    return false;
  }
}
