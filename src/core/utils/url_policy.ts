import { Toast } from '../../platform/toast';
import { BuildSettings } from '../config/con_fig';
import { hostOnList, isLoopbackHost, parseHostList } from './host_list';
import { realToText } from '../../ground/real_text_util';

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
  return realToText(n);
};

// The destination's name is always empty; it would be encoded wherever it stands.
const DESTINATION_NAME = encodeURIComponent('');

/** Route links from the numbers' texts: latitude, then longitude (for Baidu already BD-09). */
const MAP_LINKS: Record<MapApp, (lat: string, lng: string) => string> = {
  'amap-android': (lat, lng) =>
    `androidamap://navi?sourceApplication=amap&lat=${lat}&lon=${lng}&dev=0&style=2&poiname=${DESTINATION_NAME}`,
  'amap-ios': (lat, lng) =>
    `iosamap://navi?sourceApplication=amap&lat=${lat}&lon=${lng}&dev=0&style=2&poiname=${DESTINATION_NAME}`,
  baidu: (lat, lng) =>
    `baidumap://map/direction?destination=name:${DESTINATION_NAME}|latlng:${lat},${lng}&coord_type=bd09ll&mode=driving`,
  tencent: (lat, lng) =>
    `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat},${lng}&referer=${BuildSettings.tencentMapKey}&debug=true&to=${DESTINATION_NAME}`,
  apple: (lat, lng) => `${BuildSettings.appleMapsUrl}/?daddr=${lat},${lng}`,
};

/** The links that open an app on its start screen, without a destination. */
const BARE_LINKS: Record<MapApp, () => string> = {
  'amap-android': () => 'androidamap://rootmap?sourceApplication=applicationName',
  'amap-ios': () => 'iosamap://rootmap?sourceApplication=applicationName',
  baidu: () => 'baidumap://map',
  tencent: () => 'qqmap://map',
  apple: () => BuildSettings.appleMapsUrl,
};

const NUMBER = '(-?\\d+(?:\\.\\d+)?(?:e[+-]?\\d+)?)';
const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Each route link as a pattern of its two numbers, plain and as iOS percent-encodes it. */
function routePatterns(): RegExp[] {
  const out: RegExp[] = [];
  for (const build of Object.values(MAP_LINKS)) {
    const template = build('LATITUDEVALUE', 'LONGITUDEVALUE');
    for (const form of new Set([template, encodeURI(template)])) {
      const pattern = escapeRe(form).replace('LATITUDEVALUE', NUMBER).replace('LONGITUDEVALUE', NUMBER);
      out.push(new RegExp(`^${pattern}$`));
    }
  }
  return out;
}

// ---- the dialer ----

/** "tel:" and a number of digits, "+", "-" and blanks. */
function dialer(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return /^tel:[0-9+\- ]*[0-9][0-9+\- ]*$/.test(text) ? text : null;
}

// ---- the map hand-off ----

/** A navigation app's route link from its numbers alone (for Baidu, BD-09 numbers). */
function mapLink(app: MapApp, lat: number, lng: number): string {
  return MAP_LINKS[app](coord(lat), coord(lng));
}

/** A navigation app's link without a destination. */
function mapBareLink(app: MapApp): string {
  return BARE_LINKS[app]();
}

/** Only a link as `mapLink` or `mapBareLink` builds it, plain or percent-encoded. */
function mapHandOff(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  for (const build of Object.values(BARE_LINKS)) {
    if (text === build() || text === encodeURI(build())) return text;
  }
  for (const re of routePatterns()) {
    const m = re.exec(text);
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
    mapBareLink,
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
