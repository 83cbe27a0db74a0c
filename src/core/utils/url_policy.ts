import { Toast } from '../../platform/toast';
import { BuildSettings } from '../config/con_fig';
import { realToText } from './real_text_util';

/** The one text shown whenever a URL is refused. */
export const REFUSED_TEXT = '链接无法打开';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function parse(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() !== text || text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function ownOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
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

/**
 * Decides every URL the app opens, one rule per purpose. Each check answers the text to
 * open, or null when it is refused; `refuse` tells the rider.
 */
export const UrlPolicy = {
  /** Web content (web page, banners, the PDF download): https, or plain http to loopback; never the app's own origin. */
  webContent(text: unknown): string | null {
    const u = parse(text);
    if (!u) return null;
    const httpsOk = u.protocol === 'https:';
    const loopbackHttp = u.protocol === 'http:' && isLoopbackHost(u.hostname);
    if (!httpsOk && !loopbackHttp) return null;
    if (u.origin === ownOrigin()) return null;
    return u.href;
  },

  /** The dialer: "tel:" and a number of digits, "+", "-" and blanks. */
  dialer(text: unknown): string | null {
    if (typeof text !== 'string') return null;
    return /^tel:[0-9+\- ]*[0-9][0-9+\- ]*$/.test(text) ? text : null;
  },

  /** A navigation app's route link from its numbers alone (for Baidu, BD-09 numbers). */
  mapLink(app: MapApp, lat: number, lng: number): string {
    return MAP_LINKS[app](coord(lat), coord(lng));
  },

  /** A navigation app's link without a destination. */
  mapBareLink(app: MapApp): string {
    return BARE_LINKS[app]();
  },

  /** The map hand-off: only a link as `mapLink` or `mapBareLink` builds it, plain or percent-encoded. */
  mapHandOff(text: unknown): string | null {
    if (typeof text !== 'string') return null;
    for (const build of Object.values(BARE_LINKS)) {
      if (text === build() || text === encodeURI(build())) return text;
    }
    for (const re of routePatterns()) {
      const m = re.exec(text);
      if (m && Number.isFinite(Number(m[1])) && Number.isFinite(Number(m[2]))) return text;
    }
    return null;
  },

  refuse(): void {
    Toast.show(REFUSED_TEXT);
  },
};
