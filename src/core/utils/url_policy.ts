import { Toast } from '../../platform/toast';
import { BuildSettings } from '../config/con_fig';
import { hostOnList, isLoopbackHost, parseHostList } from './host_list';

/** The one text shown whenever a URL is refused. */
export const REFUSED_TEXT = '链接无法打开';

/** What the rules need of the build: the backend and the hosts listed for each purpose. */
export interface UrlPolicySettings {
  backendBaseUrl: string;
  /** The agreement, banner, shop and user-guide hosts. */
  webContentHosts: readonly string[];
  /** Where the upgrade's package is downloaded from. */
  packageHosts: readonly string[];
  /** The app's own origin, never opened as outside content. */
  ownOrigin?: () => string | null;
}

function loopbackBackend(backendBaseUrl: string): boolean {
  try {
    const u = new URL(backendBaseUrl);
    return u.protocol === 'http:' && isLoopbackHost(u.hostname);
  } catch {
    return false;
  }
}

/** Blanks and control characters (below U+0021, and DEL): the URL parser strips some of them silently. */
function hasUnsafeChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x21 || c === 0x7f) return true;
  }
  return false;
}

/**
 * An outside address on one of `hosts`, normalised by the URL parser; null when refused. Only
 * https, or plain http to a loopback host when the build's backend is on loopback (the
 * stand-in); never with a user name or password before the host.
 */
function outsideAddress(text: unknown, hosts: readonly string[], loopbackHttp: boolean): URL | null {
  if (typeof text !== 'string' || text === '' || hasUnsafeChar(text)) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.username !== '' || u.password !== '') return null;
  const schemeOk =
    u.protocol === 'https:' || (u.protocol === 'http:' && loopbackHttp && isLoopbackHost(u.hostname));
  if (!schemeOk || !hostOnList(u.hostname, hosts)) return null;
  return u;
}

/** The navigation apps the app hands a destination to, and the links it builds for them. */
export type MapApp = 'amap-android' | 'amap-ios' | 'baidu' | 'tencent' | 'apple';

const coord = (n: number): string => {
  if (!Number.isFinite(n)) throw new RangeError('coordinate is not a finite number');
  return String(n);
};

const MAP_LINKS: Record<MapApp, (lat: string, lng: string) => string> = {
  'amap-android': (lat, lng) => `androidamap://route/plan/?dlat=${lat}&dlon=${lng}&dev=0&t=0`,
  'amap-ios': (lat, lng) => `iosamap://path?dlat=${lat}&dlon=${lng}&dev=0&t=0`,
  baidu: (lat, lng) => `baidumap://map/direction?destination=${lat},${lng}&coord_type=gcj02&mode=riding`,
  tencent: (lat, lng) => `qqmap://map/routeplan?type=drive&tocoord=${lat},${lng}`,
  apple: (lat, lng) => `maps://?daddr=${lat},${lng}&dirflg=d`,
};

const NUMBER = '(-?\\d+(?:\\.\\d+)?(?:e-?\\d+)?)';

// ---- the dialer ----

/** "tel:" and a number of digits, "+", "-" and blanks. */
function dialer(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return /^tel:[0-9+\- ]*[0-9][0-9+\- ]*$/.test(text) ? text : null;
}

// ---- the map hand-off ----

/** Builds a navigation app's link to a destination from its numbers alone. */
function mapLink(app: MapApp, lat: number, lng: number): string {
  return MAP_LINKS[app](coord(lat), coord(lng));
}

/** Only a link exactly as `mapLink` builds it. */
function mapHandOff(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  for (const build of Object.values(MAP_LINKS)) {
    const pattern = build('\u0001', '\u0002')
      .replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
      .replace('\u0001', NUMBER)
      .replace('\u0002', NUMBER);
    const m = new RegExp(`^${pattern}$`).exec(text);
    if (m && Number.isFinite(Number(m[1])) && Number.isFinite(Number(m[2]))) return text;
  }
  return null;
}

const browserOrigin = (): string | null => (typeof location === 'undefined' ? null : location.origin);

/**
 * Decides every URL the app opens, one rule per purpose. Each check answers the address to
 * open (the sinks use that, never the text they were given), or null when it is refused;
 * `refuse` tells the rider.
 */
export function makeUrlPolicy(settings: UrlPolicySettings) {
  const loopbackHttp = loopbackBackend(settings.backendBaseUrl);
  const ownOrigin = settings.ownOrigin ?? browserOrigin;
  return {
    // ---- web content: the web page, banners, the shop and the PDF download ----
    webContent(text: unknown): string | null {
      const u = outsideAddress(text, settings.webContentHosts, loopbackHttp);
      if (!u || u.origin === ownOrigin()) return null;
      return u.href;
    },

    // ---- the upgrade's package ----
    /** Its digest comes in the same answer as its address, so only the listed host proves where it is from. */
    upgradePackage(text: unknown): string | null {
      return outsideAddress(text, settings.packageHosts, loopbackHttp)?.href ?? null;
    },

    dialer,
    mapLink,
    mapHandOff,

    refuse(): void {
      Toast.show(REFUSED_TEXT);
    },
  };
}

export type UrlPolicyRules = ReturnType<typeof makeUrlPolicy>;

export const UrlPolicy: UrlPolicyRules = makeUrlPolicy({
  backendBaseUrl: BuildSettings.backendBaseUrl,
  webContentHosts: parseHostList(BuildSettings.webContentHosts),
  packageHosts: parseHostList(BuildSettings.packageHosts),
});
