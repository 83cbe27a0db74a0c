import { Toast } from '../../platform/toast';
import { REFUSED_TEXT, UrlPolicy } from './url_policy';

describe('UrlPolicy.webContent', () => {
  it.each<[string, unknown, boolean]>([
    ['https page', 'https://shop.example.com/a?b=1#c', true],
    ['https with port', 'https://cdn.example.com:8443/guide.pdf', true],
    ['http to 127.0.0.1', 'http://127.0.0.1:4010/pages/agreement.html', true],
    ['http to 127.x', 'http://127.3.4.5/x', true],
    ['http to localhost', 'http://localhost:8080/', true],
    ['http to [::1]', 'http://[::1]:9/', true],
    ['plain http elsewhere', 'http://example.com/', false],
    ['http to a name that starts like loopback', 'http://127.0.0.1.evil.com/', false],
    ['http to localhost lookalike', 'http://localhost.evil.com/', false],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript upper case', 'JavaScript:alert(1)', false],
    ['javascript after a blank', ' javascript:alert(1)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['file', 'file:///etc/passwd', false],
    ['blob', 'blob:https://shop.example.com/0f1e', false],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['ftp', 'ftp://example.com/a', false],
    ['the app itself', `${location.origin}/index.html`, false],
    ['relative text', '/pages/agreement.html', false],
    ['not a URL', 'https://', false],
    ['empty', '', false],
    ['null', null, false],
    ['a number', 42, false],
  ])('%s', (_, url, allowed) => {
    expect(UrlPolicy.webContent(url) !== null).toBe(allowed);
  });
});

describe('UrlPolicy.dialer', () => {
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
  const apps = ['amap-android', 'amap-ios', 'baidu', 'tencent', 'apple'] as const;

  it('accepts exactly the links it builds from numbers, bare or route, plain or percent-encoded', () => {
    for (const app of apps) {
      for (const link of [UrlPolicy.mapLink(app, 31.2304, 121.4737), UrlPolicy.mapBareLink(app)]) {
        expect(UrlPolicy.mapHandOff(link)).toBe(link);
        expect(UrlPolicy.mapHandOff(encodeURI(link))).toBe(encodeURI(link));
      }
    }
  });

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

  it('builds no link from a coordinate that is not a number', () => {
    expect(() => UrlPolicy.mapLink('baidu', Number.NaN, 121)).toThrow(RangeError);
    expect(() => UrlPolicy.mapLink('amap-ios', 31, Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

it('refusing tells the rider with one text', () => {
  Toast.clearForTest();
  UrlPolicy.refuse();
  expect(Toast.shown()).toEqual([REFUSED_TEXT]);
  expect(REFUSED_TEXT).toBe('链接无法打开');
});
