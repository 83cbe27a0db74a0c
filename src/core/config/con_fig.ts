import { decimalOf } from '../../bean/record_kit';
import { mapKeys } from '../../platform/map_keys';

/** A delay setting in ms; "0" is a real setting, only a missing or unreadable one takes the default. */
function delayOf(text: string | undefined, fallback: number): number {
  const n = decimalOf(text);
  return n !== null && n >= 0 ? n : fallback;
}

/** Build settings, with their placeholder values as defaults. */
export const BuildSettings = {
  backendBaseUrl: import.meta.env.VITE_BACKEND_BASE_URL,
  /** Hosts of outside web content (agreements, banners, the shop, the user guide), comma-separated. */
  webContentHosts: import.meta.env.VITE_WEB_CONTENT_HOSTS,
  /** Hosts of banner pictures; the backend's own host is always admitted too. */
  imageHosts: import.meta.env.VITE_IMAGE_HOSTS,
  /** Host the upgrade's package is downloaded from. */
  packageHosts: import.meta.env.VITE_PACKAGE_HOSTS,
  amapAndroidKey: import.meta.env.VITE_AMAP_ANDROID_KEY,
  amapIosKey: import.meta.env.VITE_AMAP_IOS_KEY,
  /** The Tencent map developer key the Tencent route link names as its referer. */
  tencentMapKey: import.meta.env.VITE_TENCENT_MAP_KEY,
  /** The Apple Maps web site, without path or query. */
  appleMapsUrl: import.meta.env.VITE_APPLE_MAPS_URL,
  jpushAppKey: import.meta.env.VITE_JPUSH_APP_KEY,
  jpushChannel: import.meta.env.VITE_JPUSH_CHANNEL,
  /** The WeChat open-platform application id and the app's universal link (path "/app/link/"). */
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID,
  wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  appName: import.meta.env.VITE_APP_NAME,
  packageName: import.meta.env.VITE_PACKAGE_NAME,
  version: import.meta.env.VITE_APP_VERSION,
  buildNumber: import.meta.env.VITE_BUILD_NUMBER,
  /** The road-rescue hotline in its display form; its digits alone are dialled. */
  rescueHotline: import.meta.env.VITE_RESCUE_HOTLINE,
  /** Who provides the road-rescue service. */
  rescueProvider: import.meta.env.VITE_RESCUE_PROVIDER,
  splashDelayMs: delayOf(import.meta.env.VITE_SPLASH_DELAY_MS, 3000),
} as const;

export class ConFig {
  static readonly androidKey = BuildSettings.amapAndroidKey;
  static readonly iosKey = BuildSettings.amapIosKey;

  /** Hands both map keys to the location SDK; called before the first location request. */
  static setAmapApiKey(): void {
    mapKeys.setApiKey({ android: ConFig.androidKey, ios: ConFig.iosKey });
  }
}
