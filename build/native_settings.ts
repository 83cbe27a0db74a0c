// Writes the build settings that the native projects carry themselves (identity, version,
// the payment app's callback scheme, the universal-link domain) into their files.

export interface NativeSettings {
  /**
   * Serves as Android application id and iOS bundle identifier, and also fills the package_name
   * and custom_url_scheme strings.
   */
  appId: string;
  appName: string;
  versionName: string;
  /**
   * A whole number from 1 to 999999999, used for Android's versionCode and iOS's
   * CURRENT_PROJECT_VERSION.
   */
  versionCode: number;
  wechatAppId: string;
  /**
   * The bare host name; scheme, port and path of the configured link are dropped.
   */
  universalLinkHost: string;
}

/**
 * Checks every setting before returning, so a caller never holds a half-valid result. The first
 * bad value throws.
 */
export function nativeSettings(env: Readonly<Record<string, string | undefined>>): NativeSettings {
  const need = (k: string): string => {
    const v = env[k];
    // An unset variable and one of blanks count alike. Other values are returned trimmed, so the
    // patterns below see no outer spaces.
    if (v === undefined || v.trim() === '') throw new Error(`build setting ${k} is empty`);
    return v.trim();
  };
  const appId = need('VITE_PACKAGE_NAME');
  // Needs at least two dotted parts, each starting with a letter: com.example.moto passes, rider
  // does not.
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId))
    throw new Error('VITE_PACKAGE_NAME is not a package name');
  const versionName = need('VITE_APP_VERSION');
  if (!/^\d+(\.\d+){0,2}$/.test(versionName)) throw new Error('VITE_APP_VERSION is not a version like 1.2.3');
  const build = need('VITE_BUILD_NUMBER');
  // Nine digits stay below Android's upper limit for versionCode. Leading zeros pass and vanish in
  // the conversion: "007" becomes 7.
  if (!/^\d{1,9}$/.test(build) || Number(build) < 1)
    throw new Error('VITE_BUILD_NUMBER is not a positive integer');
  const wechatAppId = need('VITE_WECHAT_APP_ID');
  if (!/^wx[0-9a-f]{16}$/.test(wechatAppId)) throw new Error('VITE_WECHAT_APP_ID is not an app id');
  const link = new URL(need('VITE_WECHAT_UNIVERSAL_LINK'));
  if (link.protocol !== 'https:') throw new Error('VITE_WECHAT_UNIVERSAL_LINK must be https');
  const appName = need('VITE_APP_NAME');
  // The name goes unescaped into strings.xml and Info.plist, where such a character could break
  // the markup.
  if (/[<>&"]/.test(appName)) throw new Error('VITE_APP_NAME holds a markup character');
  return {
    appId,
    appName,
    versionName,
    versionCode: Number(build),
    wechatAppId,
    universalLinkHost: link.hostname,
  };
}

function replaceAll(text: string, pattern: RegExp, by: string, file: string): string {
  // Without this check an unmatched pattern would return the text unchanged and the build would
  // silently keep old values. The patterns passed in have no g flag, so test leaves no search
  // position behind.
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  // The g flag is added because replace otherwise changes only the first match, and the Xcode
  // project repeats its settings per configuration. In the replacement text $1 and $2 insert
  // captured groups, which applyToInfoPlist relies on.
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'),
    by,
  );
}

export function applyToBuildGradle(text: string, s: NativeSettings): string {
  // The pattern accepts any previous value, so a file already rewritten can be rewritten again.
  let t = replaceAll(text, /applicationId "[^"]*"/, `applicationId "${s.appId}"`, 'build.gradle');
  t = replaceAll(t, /versionCode \d+/, `versionCode ${s.versionCode}`, 'build.gradle');
  return replaceAll(t, /versionName "[^"]*"/, `versionName "${s.versionName}"`, 'build.gradle');
}

export function applyToStringsXml(text: string, s: NativeSettings): string {
  let t = replaceAll(
    text,
    /<string name="app_name">[^<]*<\/string>/,
    `<string name="app_name">${s.appName}</string>`,
    'strings.xml',
  );
  t = replaceAll(
    t,
    /<string name="title_activity_main">[^<]*<\/string>/,
    `<string name="title_activity_main">${s.appName}</string>`,
    'strings.xml',
  );
  t = replaceAll(
    t,
    /<string name="package_name">[^<]*<\/string>/,
    `<string name="package_name">${s.appId}</string>`,
    'strings.xml',
  );
  return replaceAll(
    t,
    /<string name="custom_url_scheme">[^<]*<\/string>/,
    `<string name="custom_url_scheme">${s.appId}</string>`,
    'strings.xml',
  );
}

export function applyToPbxproj(text: string, s: NativeSettings): string {
  let t = replaceAll(
    text,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`,
    'project.pbxproj',
  );
  t = replaceAll(t, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${s.versionName};`, 'project.pbxproj');
  return replaceAll(
    t,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${s.versionCode};`,
    'project.pbxproj',
  );
}

export function applyToInfoPlist(text: string, s: NativeSettings): string {
  // The groups put the key, the tags and the spacing back as they were, so only the text between
  // the string tags changes.
  const t = replaceAll(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${s.appName}$2`,
    'Info.plist',
  );
  // The payment app returns to the app through a scheme named after its app id.
  return replaceAll(
    t,
    /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
    `$1${s.wechatAppId}$2`,
    'Info.plist',
  );
}

export function applyToEntitlements(text: string, s: NativeSettings): string {
  // Matching on the applinks: prefix leaves the other strings, such as the push environment,
  // untouched.
  return replaceAll(
    text,
    /<string>applinks:[^<]*<\/string>/,
    `<string>applinks:${s.universalLinkHost}</string>`,
    'App.entitlements',
  );
}

/** Each native file this module writes, with its rewrite. */
export const NATIVE_FILES: readonly [string, (text: string, s: NativeSettings) => string][] = [
  ['android/app/build.gradle', applyToBuildGradle],
  ['android/app/src/main/res/values/strings.xml', applyToStringsXml],
  ['ios/App/App.xcodeproj/project.pbxproj', applyToPbxproj],
  ['ios/App/App/Info.plist', applyToInfoPlist],
  ['ios/App/App/App.entitlements', applyToEntitlements],
  ['ios/App/App/AppDebug.entitlements', applyToEntitlements],
];
