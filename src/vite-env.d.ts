/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values in at build time, so a change needs a new build. They end up readable
   * in the client bundle.
   */
  readonly VITE_BACKEND_BASE_URL: string;
  readonly VITE_WEB_CONTENT_HOSTS: string;
  readonly VITE_IMAGE_HOSTS: string;
  readonly VITE_PACKAGE_HOSTS: string;
  readonly VITE_AMAP_ANDROID_KEY: string;
  readonly VITE_AMAP_IOS_KEY: string;
  readonly VITE_TENCENT_MAP_KEY: string;
  readonly VITE_APPLE_MAPS_URL: string;
  readonly VITE_JPUSH_APP_KEY: string;
  readonly VITE_JPUSH_CHANNEL: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK: string;
  readonly VITE_APP_NAME: string;
  readonly VITE_PACKAGE_NAME: string;
  readonly VITE_APP_VERSION: string;
  readonly VITE_BUILD_NUMBER: string;
  /**
   * The union binds only the type checker; nothing here tests the value at run time.
   */
  readonly VITE_PLATFORM: 'android' | 'ios';
  /**
   * Text like the rest, so it must be converted before use as a number.
   */
  readonly VITE_SPLASH_DELAY_MS: string;
  readonly VITE_SIM: string;
  /** The payment provider's notice key: development and test builds only, empty in a release. */
  readonly VITE_SIM_PAY_NOTICE_KEY: string;
  readonly VITE_RESCUE_HOTLINE: string;
  readonly VITE_RESCUE_PROVIDER: string;
}
