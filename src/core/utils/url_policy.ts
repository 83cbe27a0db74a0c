import { Toast } from '../../platform/toast';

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

  /** Builds a navigation app's link to a destination from its numbers alone. */
  mapLink(app: MapApp, lat: number, lng: number): string {
    return MAP_LINKS[app](coord(lat), coord(lng));
  },

  /** The map hand-off: only a link exactly as `mapLink` builds it. */
  mapHandOff(text: unknown): string | null {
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
  },

  refuse(): void {
    Toast.show(REFUSED_TEXT);
  },
};
