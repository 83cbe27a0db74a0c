// The native projects as a phone build gets them: identity, orientations, permissions,
// queried schemes, network and backup rules, all read from the committed files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config.ts';
import { BUILD_DEFAULTS } from '../vite.config.ts';
import {
  NATIVE_FILES,
  applyToBuildGradle,
  applyToEntitlements,
  applyToInfoPlist,
  applyToPbxproj,
  nativeSettings,
} from './native_settings.ts';

/**
 * The path of this file loses its name, then its directory: root/build/native_projects.test.ts
 * becomes root/build, then root. Reads therefore do not depend on the directory the tests are
 * started from.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const read = (f: string) => readFileSync(path.join(root, f), 'utf8');
/**
 * DOMParser is a browser global, so these tests need a DOM environment. It does not throw on
 * malformed XML but returns an error document, which then shows up as failed lookups below.
 */
const xml = (f: string) => new DOMParser().parseFromString(read(f), 'application/xml');
const A = 'http://schemas.android.com/apk/res/android';
/**
 * Looks up by namespace address, so the prefix used in the XML does not matter. An absent
 * attribute gives null, which fails the exact comparisons below.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(A, name);

/** A plist's top dictionary as plain values. */
function plist(f: string): Record<string, unknown> {
  // Turns one plist element into a value by its tag, calling itself for the members of arrays and
  // dictionaries.
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'string':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return [...el.children].map(value);
      case 'dict': {
        const out: Record<string, unknown> = {};
        const kids = [...el.children];
        // A plist dictionary lists its keys and values as alternating siblings, hence the step of
        // two: children 0 and 1 form the first entry, 2 and 3 the second. A key followed by a true
        // element becomes { key: true }.
        for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent!] = value(kids[i + 1]!);
        return out;
      }
      // Other tags, such as integer, come back as their text, so a number must be compared as a
      // string.
      default:
        return el.textContent;
    }
  };
  // The document element is plist itself; its first child element is the top dictionary. The cast
  // holds only for files built that way.
  return value(xml(f).documentElement.firstElementChild!) as Record<string, unknown>;
}

/**
 * Parsed once while the module loads and shared by the tests, which only read it. An unreadable
 * file stops the whole suite here.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const info = plist('ios/App/App/Info.plist');
/**
 * The committed files are compared with the default build settings, so changing a default means
 * updating the native files as well. Invalid defaults throw here, before a test runs.
 */
const settings = nativeSettings(BUILD_DEFAULTS);

describe('Android project', () => {
  it('is portrait, upright or upside down, and nothing else', () => {
    const activity = manifest.querySelector('activity')!;
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('asks for exactly the permissions the app uses', () => {
    const perms = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    // Both sides are sorted, so the order in the manifest is free, but an added, dropped or
    // repeated permission fails. A feature that needs a new permission has to extend this list
    // too.
    expect(perms.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ].sort(),
    );
    // Searches the elements again because the limit is an attribute beside the name. API level 33
    // brought READ_MEDIA_IMAGES, so the old storage permission is needed only up to 32.
    const legacy = [...manifest.querySelectorAll('uses-permission')].find(
      (p) => attr(p, 'name') === 'android.permission.READ_EXTERNAL_STORAGE',
    )!;
    expect(attr(legacy, 'maxSdkVersion')).toBe('32');
  });

  it('declares every map and payment app it asks about', () => {
    const schemes = [...manifest.querySelectorAll('queries intent data')].map((d) => attr(d, 'scheme'));
    const packages = [...manifest.querySelectorAll('queries package')].map((p) => attr(p, 'name'));
    // From Android 11 an app cannot look up other apps it has not declared under queries. Taking
    // the schemes from the link rule's source makes a newly added map link fail here until it is
    // declared.
    for (const s of linkSchemes('android')) expect(schemes).toContain(s);
    // Further packages may be declared; only the absence of one of these four fails.
    expect(packages).toEqual(
      expect.arrayContaining([
        'com.autonavi.minimap',
        'com.baidu.BaiduMap',
        'com.tencent.map',
        'com.tencent.mm',
      ]),
    );
  });

  it('refuses cleartext, and only the debug variant admits loopback', () => {
    const app = manifest.querySelector('application')!;
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    // From Android 7 the configuration file takes precedence over the usesCleartextTraffic
    // attribute, so the attribute and the file's content are both checked.
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(release.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config overrides the base rule for its hosts, so even one could reopen cleartext in
    // a release build.
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);
    // A resource in the debug source set replaces the one of the same name in main, so this file
    // has to repeat the base refusal itself.
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...debug.querySelectorAll('domain-config domain')].map((d) => d.textContent).sort()).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
  });

  it('keeps the secure store, the settings store and the message database out of backups and transfers', () => {
    const app = manifest.querySelector('application')!;
    // Android 11 and older read fullBackupContent, Android 12 and newer read dataExtractionRules.
    // Both files must therefore carry the same exclusions.
    expect(attr(app, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const old = xml('android/app/src/main/res/xml/backup_rules.xml');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and device transfer have separate rules: an exclusion in one does not reach the
    // other. All three sections are held to one list.
    for (const section of [
      old.documentElement,
      rules.querySelector('cloud-backup')!,
      rules.querySelector('device-transfer')!,
    ]) {
      // Joins domain and path into one comparable text: domain "database" with path "." becomes
      // "database:.", which stands for the whole database directory.
      const excluded = [...section.querySelectorAll('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // CapacitorStorage.xml is the settings store: the rider's name and phone, the bound device.
      expect(excluded.sort()).toEqual([
        'database:.',
        'sharedpref:CapacitorStorage.xml',
        'sharedpref:WSSecureStorageSharedPreferences.xml',
      ]);
    }
  });

  it('shares no more files than the camera and the upgrade package need', () => {
    const paths = xml('android/app/src/main/res/xml/file_paths.xml');
    // The tag is part of the comparison because it selects the base directory the path is resolved
    // against. The same path under another tag would share a different place.
    const entries = [...paths.documentElement.children].map((e) => `${e.tagName}:${e.getAttribute('path')}`);
    // The camera app writes a new photo to the external pictures folder; nothing of the cache is shared.
    expect(entries.sort()).toEqual(['external-files-path:Pictures/', 'files-path:moto.apk']);
    // The upgrade lands in the documents directory under that one name.
    expect(read('src/core/dialog/app_upgrade_dialog.tsx')).toMatch(
      /PACKAGE_PATH = `\$\{files\.documentsDir\}\/moto\.apk`/,
    );
  });

  it('shrinks the release build, keeping what the bridge and the plugins reach by name', () => {
    const gradle = read('android/app/build.gradle');
    // The capture ends at the first closing brace, so the checked lines must come before any
    // nested block in release. Without a release block exec returns null and the test fails on the
    // index.
    const release = /release \{([^}]*)\}/.exec(gradle)![1]!;
    expect(release).toMatch(/minifyEnabled true/);
    // The Android build accepts resource shrinking only together with code shrinking, so this line
    // depends on the one before.
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize.txt'\), 'proguard-rules.pro'/,
    );
    // Comment lines are dropped first, so a rule that has been commented out does not count as
    // present.
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((l) => !l.trimStart().startsWith('#'))
      .join('\n');
    // Shrinking removes or renames what it sees no reference to, and code reached by reflection,
    // from JavaScript or from native libraries looks unreferenced. The rules are matched as
    // literal text, so reformatting one fails as well.
    for (const kept of [
      '-keep class com.getcapacitor.** { *; }',
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '@android.webkit.JavascriptInterface <methods>;',
      '-keep class com.getcapacitor.community.database.sqlite.** { *; }',
      '-keep class net.zetetic.database.** { *; }',
    ])
      expect(rules).toContain(kept);
    // Capacitor's library brings its plugin rules along to the app's shrinking.
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toMatch(
      /consumerProguardFiles 'proguard-rules.pro'/,
    );
  });

  it('carries the identity and version of the build settings', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${settings.appId}"`);
    expect(gradle).toContain(`versionCode ${settings.versionCode}`);
    expect(gradle).toContain(`versionName "${settings.versionName}"`);
    // The name can be compared unescaped because nativeSettings refuses markup characters in it.
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${settings.appName}</string>`,
    );
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:statusBarColor">@android:color/transparent</item>',
    );
  });
});

describe('iOS project', () => {
  it('is portrait, upright or upside down, on phone and tablet', () => {
    const both = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(info.UISupportedInterfaceOrientations).toEqual(both);
    // On an iPad the key with the ~ipad suffix takes the place of the plain one, so each needs its
    // own check. The order within the arrays counts too.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(both);
  });

  it('explains each permission to the rider, and asks for no other', () => {
    // Collects the keys by their ending, so a usage text for a further permission appears here and
    // breaks the exact list.
    const usage = Object.keys(info).filter((k) => /UsageDescription$/.test(k));
    expect(usage.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Asks for at least eight Chinese characters in a row, which rules out empty and English
    // texts. Punctuation lies outside the range and interrupts the run: 请允许使用相机 has seven and
    // would fail.
    for (const k of usage) expect(info[k]).toMatch(/[\u4e00-\u9fff]{8,}/);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('declares the map apps asked about and the payment app, with its return scheme', () => {
    // iOS answers that an app cannot be opened when its scheme is not in this list, even if the
    // app is installed.
    const queried = info.LSApplicationQueriesSchemes as string[];
    for (const s of linkSchemes('ios')) expect(queried).toContain(s);
    expect(queried).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    const types = info.CFBundleURLTypes as { CFBundleURLName: string; CFBundleURLSchemes: string[] }[];
    // Finds the entry by the same name applyToInfoPlist anchors on. The scheme must be the only
    // one in it.
    expect(types.find((t) => t.CFBundleURLName === 'weixin')!.CFBundleURLSchemes).toEqual([
      settings.wechatAppId,
    ]);
    // Debug and release builds are signed with different entitlements, so the link domain has to
    // stand in both.
    for (const f of ['App.entitlements', 'AppDebug.entitlements'])
      expect(read(`ios/App/App/${f}`)).toContain(`<string>applinks:${settings.universalLinkHost}</string>`);
  });

  it('registers release builds for production push, debug builds for the development service', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each target configuration's name and entitlements file (the project's own configurations have none).
    const signed = Object.fromEntries(
      pbx
        .split('isa = XCBuildConfiguration;')
        .slice(1)
        .flatMap((block) => {
          // Each block runs from one configuration marker to the next, so the file and the name
          // found in it belong together.
          const file = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(block)?.[1];
          const name = /name = (\w+);/.exec(block)?.[1];
          // flatMap removes one level of nesting: the wrapped pair stays a pair, and the empty
          // array drops a configuration that lacks either part.
          return file && name ? [[name, file]] : [];
        }),
    );
    const config = (name: string) => signed[name];
    expect(config('Release')).toBe('App/App.entitlements');
    expect(config('Debug')).toBe('App/AppDebug.entitlements');
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toBe('production');
    expect(plist('ios/App/App/AppDebug.entitlements')['aps-environment']).toBe('development');
  });

  it('carries a privacy manifest with the reasons for UserDefaults and file timestamps, bundled as a resource', () => {
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    // Compared with false itself, so a manifest without the key, which reads as undefined, fails
    // too.
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Turns the list into a map from category to reasons. Their order in the file then does not
    // matter, while a further category still fails the equality.
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Record<string, unknown>[]).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file links entries by 24-character ids. The test follows the chain from the file
    // reference to the build file that points at it, then to the resources phase listing that
    // build file. A break at any link means the manifest is not bundled.
    const ref = /(\w{24}) \/\* PrivacyInfo.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(pbx)![1];
    // The pattern is built at run time because it contains the id just found, hence the doubled
    // backslashes in the template.
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref}`,
    ).exec(pbx)![1];
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)![1]!;
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('keeps App Transport Security at its default', () => {
    // Even an empty dictionary under this key fails. By default the system refuses plain HTTP
    // connections.
    expect(info).not.toHaveProperty('NSAppTransportSecurity');
  });

  it('carries the identity and version of the build settings', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`);
    expect(pbx).toContain(`MARKETING_VERSION = ${settings.versionName};`);
    expect(pbx).toContain(`CURRENT_PROJECT_VERSION = ${settings.versionCode};`);
    expect(info.CFBundleDisplayName).toBe(settings.appName);
  });
});

describe('Capacitor configuration', () => {
  it('matches the settings and keeps debugging and cleartext off', () => {
    expect(config.appId).toBe(settings.appId);
    expect(config.appName).toBe(settings.appName);
    expect(config.loggingBehavior).toBe('debug');
    // The value must be written out: without the android section or the option this reads
    // undefined, which is not false.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.server?.cleartext).toBe(false);
    // With a server url the app would load its pages from that address instead of the bundled web
    // files.
    expect(config.server).not.toHaveProperty('url');
  });
});

describe('native settings', () => {
  const good = {
    ...BUILD_DEFAULTS,
    VITE_APP_VERSION: '2.3.4',
    VITE_BUILD_NUMBER: '57',
    VITE_PACKAGE_NAME: 'com.example.moto',
  };

  it('writes identity and version into every native file', () => {
    const s = nativeSettings(good);
    // Applies each rewrite to the committed text in memory and writes nothing to disk. As a
    // rewrite throws when its pattern is not found, this also shows that the committed files can
    // still be rewritten.
    const files = Object.fromEntries(NATIVE_FILES.map(([f, apply]) => [f, apply(read(f), s)]));
    expect(files['android/app/build.gradle']).toMatch(
      /applicationId "com.example.moto"[\s\S]*versionCode 57[\s\S]*versionName "2.3.4"/,
    );
    // The value stands once in each of two build configurations. Replacing just the first match
    // would give a count of 1.
    expect(
      files['ios/App/App.xcodeproj/project.pbxproj']!.match(/CURRENT_PROJECT_VERSION = 57;/g),
    ).toHaveLength(2);
    expect(
      files['ios/App/App.xcodeproj/project.pbxproj']!.match(/PRODUCT_BUNDLE_IDENTIFIER = com.example.moto;/g),
    ).toHaveLength(2);
  });

  // Each row breaks one rule: "0" consists of digits but is below 1, "rider" has no dot, and " "
  // is empty once trimmed.
  it.each([
    ['VITE_BUILD_NUMBER', '12a'],
    ['VITE_BUILD_NUMBER', '0'],
    ['VITE_APP_VERSION', '1.0.0-beta'],
    ['VITE_PACKAGE_NAME', 'rider'],
    ['VITE_WECHAT_APP_ID', 'wx123'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://app.shuochi.example/app/link/'],
    ['VITE_APP_NAME', '<朔驰>'],
    ['VITE_APP_NAME', ' '],
  ])('refuses %s = %j', (key, value) => {
    // The computed key replaces one good value, so nothing else can cause the error. toThrow looks
    // for the key within the message, so the error has to name the setting.
    expect(() => nativeSettings({ ...good, [key]: value })).toThrow(key);
  });

  it('fails loudly when a file no longer has what it rewrites', () => {
    const s = nativeSettings(good);
    // Each input lacks the first pattern its rewrite looks for, and the error must name the file.
    expect(() => applyToBuildGradle('android {}', s)).toThrow('build.gradle');
    expect(() => applyToPbxproj('', s)).toThrow('project.pbxproj');
    expect(() => applyToInfoPlist('<plist/>', s)).toThrow('Info.plist');
    expect(() => applyToEntitlements('<plist/>', s)).toThrow('App.entitlements');
  });
});

/** The schemes of the map links the app hands over, per platform, from the link rule's source. */
function linkSchemes(platform: 'android' | 'ios'): string[] {
  const src = read('src/core/utils/url_policy.ts');
  const all = [...new Set([...src.matchAll(/`([a-z]+):\/\//g)].map((m) => m[1]!))].filter(
    (s) => s !== 'https' && s !== 'http',
  );
  // Guards the callers' loops: if the source changed its style and nothing matched, they would run
  // zero times and pass without checking anything.
  expect(all.length).toBeGreaterThanOrEqual(4);
  // Each platform leaves out the scheme meant for the other; the remaining ones are expected on
  // both.
  return all.filter((s) => (platform === 'android' ? s !== 'iosamap' : s !== 'androidamap'));
}
