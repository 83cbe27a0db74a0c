/*
 * Drives the map openers against a simulated app layer and checks the exact links, the order in
 * which apps are tried and the closing toast. Apps are installed by link scheme, and the imitated
 * platform decides both the AMap scheme and whether a link is percent-encoded. Each test starts on
 * Android with the simulation reset and no toasts.
 */
import { simExternalApp } from '../../platform/external_app';
import { setImitatedPlatform, type OsName } from '../../platform/platform_info';
import { Toast } from '../../platform/toast';
import { BuildSettings } from '../config/con_fig';
import { NO_MAP_APP_TEXT, URLOpenMapUtils } from './url_open_map_utils';
import { UrlPolicy } from './url_policy';

const KEY = BuildSettings.tencentMapKey;
const APPLE = BuildSettings.appleMapsUrl;

beforeEach(() => {
  simExternalApp.resetForTest();
  Toast.clearForTest();
  setImitatedPlatform('android');
});
afterAll(() => setImitatedPlatform('android'));

/**
 * Naming the methods as a type lets a table row pick its opener with the compiler checking the
 * name.
 */
type Opener = 'openAmap' | 'openBaiduMap' | 'openTencentMap' | 'openAppleMap';

describe('navigation links', () => {
  // Rows give longitude before latitude, while the links with a destination carry latitude first:
  // (121.5, 31.0) becomes lat=31.0&lon=121.5. Only a pair of zeros means no destination, so
  // (116.0, 0) still yields a route with lat=0.0. The Baidu rows expect shifted coordinates, since
  // that opener converts to BD-09 first.
  it.each<[Opener, OsName, number, number, string]>([
    [
      'openAmap',
      'android',
      121.5,
      31.0,
      'androidamap://navi?sourceApplication=amap&lat=31.0&lon=121.5&dev=0&style=2&poiname=',
    ],
    [
      'openAmap',
      'ios',
      121.5,
      31.0,
      'iosamap://navi?sourceApplication=amap&lat=31.0&lon=121.5&dev=0&style=2&poiname=',
    ],
    ['openAmap', 'android', 0, 0, 'androidamap://rootmap?sourceApplication=applicationName'],
    ['openAmap', 'ios', 0, 0, 'iosamap://rootmap?sourceApplication=applicationName'],
    [
      'openAmap',
      'android',
      116.0,
      0,
      'androidamap://navi?sourceApplication=amap&lat=0.0&lon=116.0&dev=0&style=2&poiname=',
    ],
    [
      'openBaiduMap',
      'android',
      114.057868,
      22.543099,
      'baidumap://map/direction?destination=name:|latlng:22.548756,114.06442&coord_type=bd09ll&mode=driving',
    ],
    [
      'openBaiduMap',
      'ios',
      114.057868,
      22.543099,
      'baidumap://map/direction?destination=name:%7Clatlng:22.548756,114.06442&coord_type=bd09ll&mode=driving',
    ],
    ['openBaiduMap', 'ios', 0, 0, 'baidumap://map'],
    [
      'openTencentMap',
      'android',
      0,
      22.5,
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=22.5,0.0&referer=${KEY}&debug=true&to=`,
    ],
    ['openTencentMap', 'ios', 0, 0, 'qqmap://map'],
    ['openAppleMap', 'android', 114.06442, 22.5, `${APPLE}/?daddr=22.5,114.06442`],
    ['openAppleMap', 'ios', 0, 0, APPLE],
  ])('%s on %s for (%s, %s)', async (opener, os, lng, lat, link) => {
    setImitatedPlatform(os);
    // Every scheme is installed, so a row can fail only through its link.
    simExternalApp.install('androidamap', 'iosamap', 'baidumap', 'qqmap', 'https');
    expect(await URLOpenMapUtils[opener](lng, lat)).toBe(true);
    expect(simExternalApp.opened()).toEqual([link]);
    // The policy sees the link after the iOS encoding, so it has to accept the %7C form as well
    // and hand it back unchanged.
    expect(UrlPolicy.mapHandOff(link)).toBe(link);
  });

  it('the Tencent key is a 35-character setting of six groups', () => {
    expect(KEY).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/);
  });
});

describe('openMap', () => {
  it('with only Baidu, (0, 0) tries AMap first, then opens Baidu bare', async () => {
    simExternalApp.install('baidumap');
    expect(await URLOpenMapUtils.openMap(0, 0)).toBe(true);
    // The failed AMap attempt is listed too. Baidu's success ends the loop, so Tencent and Apple
    // are not tried and no toast appears.
    expect(simExternalApp.attempts()).toEqual([
      'androidamap://rootmap?sourceApplication=applicationName',
      'baidumap://map',
    ]);
    expect(Toast.shown()).toEqual([]);
  });

  it('a can-open answer of false still leads to the opening, which counts', async () => {
    simExternalApp.install('androidamap');
    // False is still an answer; only undefined makes the opener give up before trying to open.
    simExternalApp.canOpenMode = 'false';
    expect(await URLOpenMapUtils.openMap(121.5, 31)).toBe(true);
    expect(simExternalApp.opened()).toHaveLength(1);
  });

  // The first case returns before opening, and the two errors are caught inside the attempt. Each
  // counts as a plain false, so the loop moves on to the next app and finally to the toast.
  it.each([
    ['no answer', () => (simExternalApp.canOpenMode = 'none')],
    ['a can-open error', () => (simExternalApp.canOpenMode = 'throw')],
    ['an opening error', () => (simExternalApp.openThrows = true)],
  ])('%s skips every app and ends with the toast', async (_name, script) => {
    simExternalApp.install('androidamap', 'baidumap', 'qqmap', 'https');
    script();
    expect(await URLOpenMapUtils.openMap(121.5, 31)).toBe(false);
    expect(simExternalApp.opened()).toEqual([]);
    expect(Toast.shown()).toEqual([NO_MAP_APP_TEXT]);
  });

  it('with no app installed: four attempts in order, the toast, false', async () => {
    expect(await URLOpenMapUtils.openMap(121.5, 31)).toBe(false);
    // Comparing only the part before the colon checks the order without repeating the links.
    expect(simExternalApp.attempts().map((u) => u.split(':')[0])).toEqual([
      'androidamap',
      'baidumap',
      'qqmap',
      APPLE.split(':')[0],
    ]);
    expect(Toast.shown()).toEqual([NO_MAP_APP_TEXT]);
  });

  it.each([
    [Number.NaN, 31],
    [121.5, Number.POSITIVE_INFINITY],
  ])('(%s, %s) opens nothing and answers false', async (lng, lat) => {
    // With AMap installed, an empty record list shows that the coordinates are rejected before any
    // app is tried.
    simExternalApp.install('androidamap');
    expect(await URLOpenMapUtils.openMap(lng, lat)).toBe(false);
    expect(simExternalApp.records).toEqual([]);
  });
});
