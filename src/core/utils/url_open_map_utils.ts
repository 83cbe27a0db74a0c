// The hand-off to navigation apps: the app does not navigate itself, it opens the first
// installed navigation app with the destination (or on its start screen).
import { externalApp } from '../../platform/external_app';
import { isAndroid, isIOS } from '../../platform/platform_info';
import { Toast } from '../../platform/toast';
import { GpsUtil } from './gps_util';
import { log } from './log_util';
import { UrlPolicy, type MapApp } from './url_policy';

export const NO_MAP_APP_TEXT = '无法调用地图应用，请安装高德，百度，腾讯任意一种地图应用';

const bare = (lng: number, lat: number) => lng === 0 && lat === 0;

/** iOS wants the whole link percent-encoded as a URI ("|" becomes %7C). */
const forPlatform = (link: string) => (isIOS() ? encodeURI(link) : link);

/**
 * Asks whether the link can be opened; any answer is followed by the opening, whose own
 * answer counts. No answer, a platform error or a link the policy refuses gives false.
 */
async function tryOpen(link: string): Promise<boolean> {
  const url = UrlPolicy.mapHandOff(forPlatform(link));
  if (url === null) {
    log.warn('map-handoff', 'link refused by the policy');
    return false;
  }
  try {
    const can = await externalApp.canOpen(url);
    if (can === undefined) return false;
    return await externalApp.open(url);
  } catch (e) {
    log.info('map-handoff', 'not opened', e instanceof Error ? e.name : 'error');
    return false;
  }
}

function opener(
  app: (lng: number, lat: number) => MapApp,
  route: (lng: number, lat: number, a: MapApp) => string,
) {
  return (longitude: number, latitude: number): Promise<boolean> => {
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return Promise.resolve(false);
    const a = app(longitude, latitude);
    return tryOpen(bare(longitude, latitude) ? UrlPolicy.mapBareLink(a) : route(longitude, latitude, a));
  };
}

const plainRoute = (lng: number, lat: number, a: MapApp) => UrlPolicy.mapLink(a, lat, lng);

export class URLOpenMapUtils {
  /**
   * Opens the first navigation app that takes the link, in a fixed order (GCJ-02 longitude,
   * then latitude; 0, 0 means no destination). False after the toast when none did; false at
   * once, opening nothing, for a coordinate that is not a finite number.
   */
  static async openMap(longitude: number, latitude: number): Promise<boolean> {
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      log.warn('map-handoff', 'coordinates not finite');
      return false;
    }
    for (const open of [
      URLOpenMapUtils.openAmap,
      URLOpenMapUtils.openBaiduMap,
      URLOpenMapUtils.openTencentMap,
      URLOpenMapUtils.openAppleMap,
    ]) {
      if (await open(longitude, latitude)) return true;
    }
    Toast.show(NO_MAP_APP_TEXT);
    return false;
  }

  /** AMap, with the scheme of the platform's AMap app; coordinates unconverted. */
  static openAmap = opener(() => (isAndroid() ? 'amap-android' : 'amap-ios'), plainRoute);

  /** Baidu, with the destination converted to BD-09. */
  static openBaiduMap = opener(
    () => 'baidu',
    (lng, lat) => {
      const [bdLat, bdLng] = GpsUtil.gcj02_To_Bd09(lat, lng);
      return UrlPolicy.mapLink('baidu', bdLat, bdLng);
    },
  );

  static openTencentMap = opener(() => 'tencent', plainRoute);

  /** The Apple Maps web site, tried on every platform. */
  static openAppleMap = opener(() => 'apple', plainRoute);
}
