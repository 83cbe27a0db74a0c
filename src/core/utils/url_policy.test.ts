/*
 * Checks the rules that decide which addresses the app may open. Two policies share the same host
 * lists and differ only in their backend address, and each table row is put to both, so a
 * difference between the two answers comes from the loopback backend alone. An accepted address
 * comes back as the string to open and a refused one as null. The dialer and map rules use none of
 * the settings and are checked on the shared `UrlPolicy`.
 */
import { Toast } from '../../platform/toast';
import { REFUSED_TEXT, UrlPolicy, makeUrlPolicy } from './url_policy';

const LISTS = {
  webContentHosts: ['h5.shuochi.example', 'shop.shuochi.example', 'doc.shuochi.example', '127.0.0.1'],
  packageHosts: ['download.shuochi.example', '127.0.0.1'],
  // Shares its host with a listed entry, so under `standIn` only the comparison of origins refuses
  // the app's own page. An origin includes the port: 5173 is refused while 4010 on the same host
  // opens.
  ownOrigin: () => 'http://127.0.0.1:5173',
};
/** The release build: its backend on https, so loopback is another app on the phone. */
const release = makeUrlPolicy({ ...LISTS, backendBaseUrl: 'https://api.shuochi.example' });
/** A build against the stand-in on loopback. */
const standIn = makeUrlPolicy({ ...LISTS, backendBaseUrl: 'http://127.0.0.1:8787' });

type Row = [name: string, text: unknown, release: string | null, standIn: string | null];
const same = (name: string, text: unknown, answer: string | null): Row => [name, text, answer, answer];

describe('UrlPolicy.webContent', () => {
  it.each<Row>([
    same(
      'a listed host',
      'https://h5.shuochi.example/agreement.html?a=1#b',
      'https://h5.shuochi.example/agreement.html?a=1#b',
    ),
    same(
      'a listed host with a port',
      'https://doc.shuochi.example:8443/guide.pdf',
      'https://doc.shuochi.example:8443/guide.pdf',
    ),
    same(
      'a subdomain of a listed host',
      'https://m.shop.shuochi.example/',
      'https://m.shop.shuochi.example/',
    ),
    same(
      'mixed-case scheme and host, normalised',
      'HTTPS://Shop.ShuoChi.Example/A',
      'https://shop.shuochi.example/A',
    ),
    same('a host that only ends like a listed one', 'https://evilshop.shuochi.example/', null),
    same('a listed host as a label of another', 'https://shop.shuochi.example.evil.com/', null),
    same('a listed host as the user name', 'https://shop.shuochi.example@evil.com/', null),
    same('a user name before a listed host', 'https://rider:pw@shop.shuochi.example/', null),
    same('a punycode look-alike', 'https://shop.shuochi.ex\u0430mple/', null),
    same('its punycode form', 'https://shop.shuochi.xn--exmple-4nf/', null),
    same('a trailing dot', 'https://shop.shuochi.example./', null),
    same('an unlisted https host', 'https://evil.example/', null),
    same('plain http to a listed host', 'http://shop.shuochi.example/', null),
    same('a leading control character', '\u0001https://evil.example/', null),
    same('a leading control character before a listed host', '\u0001https://shop.shuochi.example/', null),
    same('a tab inside', 'https://shop.shuo\tchi.example/', null),
    same('a trailing blank', 'https://shop.shuochi.example/ ', null),
    same('DEL inside', 'https://shop.shuochi.example/\u007f', null),
    same('a backslash host', 'https:\\\\evil.example/', null),
    [
      'http to listed loopback',
      'http://127.0.0.1:4010/pages/agreement.html',
      null,
      'http://127.0.0.1:4010/pages/agreement.html',
    ],
    same('http to unlisted loopback', 'http://localhost:4010/', null),
    same('http to loopback that starts like it', 'http://127.0.0.1.evil.com/', null),
    same('the app itself', 'http://127.0.0.1:5173/index.html', null),
    same('javascript', 'JavaScript:alert(1)', null),
    same('data', 'data:text/html,<script>alert(1)</script>', null),
    same('blob', 'blob:https://shop.shuochi.example/0f1e', null),
    same('file', 'file:///etc/passwd', null),
    same('intent', 'intent://shop.shuochi.example/#Intent;scheme=https;end', null),
    same('ftp to a listed host', 'ftp://shop.shuochi.example/a', null),
    same('relative', '/pages/agreement.html', null),
    same('protocol-relative', '//shop.shuochi.example/', null),
    same('empty', '', null),
    same('null', null, null),
    same('a number', 42, null),
  ])('%s', (_, text, inRelease, inStandIn) => {
    expect(release.webContent(text)).toBe(inRelease);
    expect(standIn.webContent(text)).toBe(inStandIn);
  });
});

describe('UrlPolicy.upgradePackage', () => {
  // The two lists don't stand in for each other: the shop host is fine as web content but refused
  // here. The blank in "mo to.apk" would become %20 in the parser, so it too has to be caught in
  // the raw text.
  it.each<Row>([
    same(
      'the package host',
      'https://download.shuochi.example/moto.apk',
      'https://download.shuochi.example/moto.apk',
    ),
    same(
      'a subdomain of it',
      'https://cdn.download.shuochi.example/moto.apk',
      'https://cdn.download.shuochi.example/moto.apk',
    ),
    same(
      'mixed-case scheme',
      'HTTPS://download.shuochi.example/moto.apk',
      'https://download.shuochi.example/moto.apk',
    ),
    same('another https host', 'https://evil.example/moto.apk', null),
    same('a web content host', 'https://shop.shuochi.example/moto.apk', null),
    same('its name as a label of another', 'https://download.shuochi.example.evil.com/moto.apk', null),
    same('its name as the user name', 'https://download.shuochi.example@evil.com/moto.apk', null),
    same('a punycode look-alike', 'https://d\u043ewnload.shuochi.example/moto.apk', null),
    same('plain http to it', 'http://download.shuochi.example/moto.apk', null),
    same('a leading control character', '\u0000https://download.shuochi.example/moto.apk', null),
    same('a blank inside', 'https://download.shuochi.example/mo to.apk', null),
    [
      'http to listed loopback',
      'http://127.0.0.1:8787/pages/moto.apk',
      null,
      'http://127.0.0.1:8787/pages/moto.apk',
    ],
    same('http to [::1]', 'http://[::1]:8787/moto.apk', null),
    same('http to 127.x not listed', 'http://127.3.4.5/moto.apk', null),
    same('data', 'data:application/vnd.android.package-archive;base64,AA==', null),
    same('file', 'file:///sdcard/moto.apk', null),
    same('content', 'content://downloads/moto.apk', null),
    same('relative', 'moto.apk', null),
    same('empty', '', null),
    same('undefined', undefined, null),
  ])('%s', (_, text, inRelease, inStandIn) => {
    expect(release.upgradePackage(text)).toBe(inRelease);
    expect(standIn.upgradePackage(text)).toBe(inStandIn);
  });
});

describe('UrlPolicy.dialer', () => {
  // At least one digit is required, so "tel: - +" fails although each of its characters is
  // allowed. The percent sign is outside the allowed set, which keeps out an encoded line break
  // such as %0A, and the lower-case scheme must match exactly.
  it.each<[unknown, boolean]>([
    ['tel:4008001234', true],
    ['tel:+86 138-0000-0001', true],
    ['tel:', false],
    ['tel: - +', false],
    ['tel:400;ext=1', false],
    ['tel:400%0A1', false],
    ['TEL:4008001234', false],
    ['sms:10086', false],
    ['tel:400\n1', false],
    ['javascript:tel:1', false],
    [undefined, false],
  ])('%s', (url, allowed) => {
    expect(UrlPolicy.dialer(url) !== null).toBe(allowed);
  });
});

describe('UrlPolicy map hand-off', () => {
  // Kept by hand: a new `MapApp` member compiles without being added here, and its links would
  // then go untested.
  const apps = ['amap-android', 'amap-ios', 'baidu', 'tencent', 'apple'] as const;

  it('accepts exactly the links it builds from numbers, bare or route, plain or percent-encoded', () => {
    for (const app of apps) {
      for (const link of [UrlPolicy.mapLink(app, 31.2304, 121.4737), UrlPolicy.mapBareLink(app)]) {
        expect(UrlPolicy.mapHandOff(link)).toBe(link);
        // The encoded form matters for Baidu, whose route link holds a "|" that `encodeURI` turns
        // into %7C. The answer is the text as given, not decoded or normalised as `webContent`
        // would do.
        expect(UrlPolicy.mapHandOff(encodeURI(link))).toBe(encodeURI(link));
      }
    }
  });

  // Many rows are near misses of a built link. Numbers such as 31.0 and 121.5 fit the number
  // pattern, so in the first row it is the added name that fails, because the pattern is anchored
  // at both ends. Bare links are compared as whole strings, so even a trailing line break refuses
  // one.
  it.each([
    'androidamap://navi?sourceApplication=amap&lat=31.0&lon=121.5&dev=0&style=2&poiname=x',
    'androidamap://navi?sourceApplication=amap&lat=31.0&lon=abc&dev=0&style=2&poiname=',
    'iosamap://navi?sourceApplication=amap&lat=31.0&lon=121.5&dev=0&style=2&poiname=&x=javascript:alert(1)',
    'androidamap://rootmap?sourceApplication=evil',
    'baidumap://map/direction?destination=name:|latlng:31.0,121.5&coord_type=bd09ll&mode=driving&src=evil',
    'baidumap://map/direction?destination=name:evil|latlng:31.0,121.5&coord_type=bd09ll&mode=driving',
    'baidumap://map/x',
    'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.0,121.5&referer=OTHER&debug=true&to=',
    'https://maps.apple.com.evil.example/?daddr=31.0,121.5',
    'https://maps.apple.com/?daddr=31.0,121.5&q=x',
    'intent://map#Intent;scheme=androidamap;end',
    'geo:31,121',
    'qqmap://map\n',
  ])('refuses %s', (url) => {
    expect(UrlPolicy.mapHandOff(url)).toBeNull();
  });

  // `mapLink` throws where the checks answer null, so its callers must bring finite numbers. One
  // bad value in either position is enough.
  it('builds no link from a coordinate that is not a number', () => {
    expect(() => UrlPolicy.mapLink('baidu', Number.NaN, 121)).toThrow(RangeError);
    expect(() => UrlPolicy.mapLink('amap-ios', 31, Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

it('refusing tells the rider with one text', () => {
  // Toasts are shared state; clearing them first lets the list below hold this one refusal alone.
  Toast.clearForTest();
  UrlPolicy.refuse();
  expect(Toast.shown()).toEqual([REFUSED_TEXT]);
  // Pins the wording itself, since the comparison above uses the same constant and would pass with
  // any text.
  expect(REFUSED_TEXT).toBe('链接无法打开');
});
