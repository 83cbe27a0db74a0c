/*
 * Pins the shared helpers to exact outputs: the quick-click guard, the vehicle and profile
 * accessors, number and date texts, file digests and colour shades. The helpers keep static state,
 * so every test starts from empty in-memory stores and reset caches. Guard tests also replace the
 * monotonic clock, and the last group repeats its cases under two machine time zones.
 */
import { BindMotorBean } from '../../bean/vehicle_bean';
import { CommunityListBean, UserInfoBean } from '../../bean/account_bean';
import { DriverLicenseBean } from '../../bean/licence_bean';
import { inMachineZone } from '../../../test_support/machine_zone';
import { files } from '../../platform/files';
import { MemoryStore } from '../../platform/settings_store';
import { Toast } from '../../platform/toast';
import { setMonotonicSource } from './clock';
import { CommonUtil, QUICK_CLICK_TEXT } from './common_util';
import { ColorUtil } from './color_util';
import { DateTime } from '../../ground/date_time';
import { PrfKeys, SharedPreferencesUtil } from './shared_preferences_util';
import { StringUtil } from './string_util';

let plain: MemoryStore;
beforeEach(() => {
  // Kept in a variable so that tests can read and write the raw stored text, past the typed
  // accessors.
  plain = new MemoryStore();
  SharedPreferencesUtil.resetForTest(plain, new MemoryStore());
  CommonUtil.resetForTest();
  UserInfoBean.clearData();
});

describe('quick-click guard', () => {
  // The clock stands still unless a test moves it, so the intervals are exact and nothing waits.
  let now = 0;
  let restore: () => void;
  beforeEach(() => {
    now = 1_000_000;
    restore = setMonotonicSource(() => now);
  });
  // Puts the previous clock source back, or later tests would run on this frozen one.
  afterEach(() => restore());

  // Each tap is an offset from the start, the interval asked for and whether it is refused. A tap
  // exactly at the interval is accepted. In the last case the interval of the tap being checked
  // decides: 1000 passes with its own 1000, although the first tap asked for 1200.
  it.each([
    [
      'default interval',
      [
        [0, 2000, false],
        [1999, 2000, true],
        [2000, 2000, false],
      ],
    ],
    [
      'a refused tap does not extend the wait',
      [
        [0, 2000, false],
        [1500, 2000, true],
        [2000, 2000, false],
      ],
    ],
    [
      '500, 1500, 2100 after an accepted tap',
      [
        [0, 2000, false],
        [500, 2000, true],
        [1500, 2000, true],
        [2100, 2000, false],
      ],
    ],
    [
      'one time shared by every caller',
      [
        [0, 1200, false],
        [900, 1000, true],
        [1000, 1000, false],
      ],
    ],
  ] as const)('%s', async (_name, taps) => {
    for (const [at, interval, refused] of taps) {
      // Offsets count from one fixed start, not from the tap before.
      now = 1_000_000 + at;
      expect(await CommonUtil.isQuickClick({ delayTimeMillis: interval })).toBe(refused);
    }
  });

  it('accepts the first guarded tap after start, even with a clock near zero', async () => {
    // If "no tap yet" were held as time 0, a tap at 5 ms would look like a quick second one and be
    // refused.
    now = 5;
    expect(await CommonUtil.isQuickClick()).toBe(false);
  });

  it('tells the rider of a refused tap only when asked to', () => {
    Toast.clearForTest();
    now = 2_000_000;
    expect(CommonUtil.isQuickClick({ toast: true })).toBe(false);
    // 100 ms later is well inside the default wait, so both of the following calls are refused and
    // only the one that asks for it adds a toast.
    now += 100;
    expect(CommonUtil.isQuickClick()).toBe(true);
    expect(Toast.shown()).toEqual([]);
    expect(CommonUtil.isQuickClick({ toast: true })).toBe(true);
    expect(Toast.shown()).toEqual([QUICK_CLICK_TEXT]);
  });
});

describe('current vehicle', () => {
  const vehicle = (sn: string, tel: unknown = '0571-1234') =>
    BindMotorBean.fromJson({ device_sn: sn, motor_frame: `F${sn}`, is_default: 1, autocar_tel: tel });

  it('reads the store until a vehicle is there, then keeps answering its cache', async () => {
    // The empty answer must not be cached, or the vehicle stored next would stay unseen.
    expect(await CommonUtil.getBindMotorBean()).toBeNull();
    await SharedPreferencesUtil.putObject(PrfKeys.bindingDevice, vehicle('A'));
    expect((await CommonUtil.getBindMotorBean())?.deviceSn).toBe('A');
    // Writing straight to the store leaves the cached vehicle A in place. The device accessor is
    // called here for the first time, so it reads B.
    await SharedPreferencesUtil.putObject(PrfKeys.bindingDevice, vehicle('B'));
    expect((await CommonUtil.getBindMotorBean())?.deviceSn).toBe('A');
    expect((await CommonUtil.getBindingDeviceBean())?.deviceSn).toBe('B');
    CommonUtil.clearVehicleCaches();
    expect((await CommonUtil.getBindMotorBean())?.deviceSn).toBe('B');
  });

  it('the setter stores the vehicle and refreshes both caches', async () => {
    await CommonUtil.setCurrentVehicle(vehicle('A'));
    // Fills the device cache with A, so that the later check for B proves the setter replaced it.
    expect((await CommonUtil.getBindingDeviceBean())?.deviceSn).toBe('A');
    await CommonUtil.setCurrentVehicle(vehicle('B'));
    expect((await CommonUtil.getBindMotorBean())?.deviceSn).toBe('B');
    expect((await CommonUtil.getBindingDeviceBean())?.deviceSn).toBe('B');
    await CommonUtil.setCurrentVehicle(null);
    expect(await plain.get(PrfKeys.bindingDevice)).toBe('');
    // A cache left behind by the setter would still answer B here.
    expect(await CommonUtil.getBindMotorBean()).toBeNull();
  });

  it('a vehicle whose phone is stored as a number reads as BindMotorBean after the device read fails', async () => {
    // Written as raw JSON so that the phone number stays a number.
    await plain.set(
      PrfKeys.bindingDevice,
      JSON.stringify({ device_sn: 'N', is_default: 1, autocar_tel: 13800000000 }),
    );
    // The device read goes first on purpose: its failure must leave the stored text for the second
    // accessor to parse.
    expect(await CommonUtil.getBindingDeviceBean()).toBeNull();
    expect((await CommonUtil.getBindMotorBean())?.deviceSn).toBe('N');
    expect(await plain.get(PrfKeys.bindingDevice)).not.toBe('');
  });
});

describe('profile accessor', () => {
  it('answers none, then the single instance refilled from the stored profile', async () => {
    expect(await CommonUtil.getUserInfoBean()).toBeNull();
    await SharedPreferencesUtil.putObject(PrfKeys.userInfo, {
      customer_id: 7,
      firstname: '阿骑',
      date_added: '2024-01-02 03:04:05',
    });
    const u = await CommonUtil.getUserInfoBean();
    // Identity, not equality: the accessor refills the shared instance, so code already holding it
    // sees the new profile.
    expect(u).toBe(UserInfoBean.getInstance());
    expect(u?.firstname).toBe('阿骑');
    CommonUtil.clearUserInfoBean();
    // Clearing empties that instance's fields; 7 becomes null.
    expect(UserInfoBean.getInstance().customerId).toBeNull();
  });
});

// Amounts come in hundredths, so 1999 is 19.99. Hours divide by 3600: 60 seconds is 0.0167, shown
// as 0.02. 3725 seconds is 1 h, 2 min and 5 s, and hours run on past 99. `formatNum` cuts where
// the others round, so 2.999 stays 2.99.
describe('number texts', () => {
  it.each([
    ['branchToYuan', () => CommonUtil.branchToYuan(0), '0.00'],
    ['branchToYuan none', () => CommonUtil.branchToYuan(null), '0.00'],
    ['branchToYuan', () => CommonUtil.branchToYuan(1999), '19.99'],
    ['branchToYuan negative', () => CommonUtil.branchToYuan(-150), '-1.50'],
    ['meterToKilometer 0', () => CommonUtil.meterToKilometer(0), '0'],
    ['meterToKilometer', () => CommonUtil.meterToKilometer(1234.5), '1.23'],
    ['meterToKilometer tie', () => CommonUtil.meterToKilometer(125), '0.13'],
    ['secondToHour 0', () => CommonUtil.secondToHour(0), '0'],
    ['secondToHour', () => CommonUtil.secondToHour(5400), '1.50'],
    ['secondToHour', () => CommonUtil.secondToHour(60), '0.02'],
    ['HHMMSS 0', () => CommonUtil.secondToHHMMSS(0), '00:00:00'],
    ['HHMMSS 59', () => CommonUtil.secondToHHMMSS(59), '00:00:59'],
    ['HHMMSS 3600', () => CommonUtil.secondToHHMMSS(3600), '01:00:00'],
    ['HHMMSS 3725', () => CommonUtil.secondToHHMMSS(3725), '01:02:05'],
    ['HHMMSS uncapped', () => CommonUtil.secondToHHMMSS(360000), '100:00:00'],
    ['formatNum 3.0', () => CommonUtil.formatNum(3.0), '3.00'],
    ['formatNum 12.5', () => CommonUtil.formatNum(12.5), '12.50'],
    ['formatNum cut', () => CommonUtil.formatNum(3.14159), '3.14'],
    ['formatNum no rounding', () => CommonUtil.formatNum(2.999), '2.99'],
  ])('%s', (_n, f, want) => expect(f()).toBe(want));

  // 0.125 is exact in binary, a true tie, and goes away from zero in both signs. 2.675 and 1.005
  // are stored slightly below their decimal value, so they round down.
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
  ])('two decimals of %d is %s', (x, want) => {
    expect(CommonUtil.meterToKilometer(x * 1000)).toBe(want);
  });
});

describe('texts and dates', () => {
  // Masking starts at eleven characters and replaces the fourth to the seventh. Whatever follows
  // is kept, so a twelve-digit number shows five digits at the end.
  it.each([
    [null, null],
    ['', ''],
    ['1380000000', '1380000000'],
    ['13812345678', '138****5678'],
    ['138123456789', '138****56789'],
  ])('phoneNumberHidden(%s) = %s', (input, want) => expect(CommonUtil.phoneNumberHidden(input)).toBe(want));

  it('writes a date-time in its own zone without spaces, none as ""', () => {
    expect(CommonUtil.dateTimeToString(DateTime.local(2024, 3, 9, 7, 5, 1))).toBe('2024年03月09日07:05:01');
    expect(CommonUtil.dateTimeToString(null)).toBe('');
  });

  // Weeks run from Monday to the last millisecond of Sunday. 19 May 2024 is a Sunday and still
  // belongs to the week begun on the 13th. 3 January 2024 lies in the week of the 1st, so one week
  // back crosses into December.
  it.each([
    // now, n, Monday, Sunday
    ['2024-05-13 10:00:00', 0, '2024-05-13T00:00:00.000', '2024-05-19T23:59:59.999'],
    ['2024-05-19 23:00:00', 0, '2024-05-13T00:00:00.000', '2024-05-19T23:59:59.999'],
    ['2024-05-15 08:00:00', 1, '2024-05-06T00:00:00.000', '2024-05-12T23:59:59.999'],
    ['2024-01-03 08:00:00', 1, '2023-12-25T00:00:00.000', '2023-12-31T23:59:59.999'],
  ])('the week bounds from %s, %i weeks back', (now, n, monday, sunday) => {
    const at = DateTime.parse(now);
    // The reference time is passed in, so the result does not depend on the day the test runs.
    expect(CommonUtil.getPreMonday(n, at).toIso8601String()).toBe(monday);
    expect(CommonUtil.getPreSunday(n, at).toIso8601String()).toBe(sunday);
  });

  it('StringUtil.isEmpty', () => {
    // Only absent values and things without content count as empty. A space and the number 0 are
    // values, and a list holding 0 has an element.
    const cases: [unknown, boolean][] = [
      [null, true],
      [undefined, true],
      ['', true],
      [[], true],
      [{}, true],
      [new Map(), true],
      [' ', false],
      [0, false],
      [[0], false],
    ];
    for (const [v, want] of cases) expect(StringUtil.isEmpty(v)).toBe(want);
  });

  it('MD5 and Base64 of a file', async () => {
    const path = `${files.temporaryDir}/abc.bin`;
    await files.write(path, new TextEncoder().encode('abc'));
    // The well-known MD5 digest of "abc", so the check does not rest on a second implementation.
    expect(await CommonUtil.fileToMd5(path)).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(await CommonUtil.flieToBase64(path)).toBe('YWJj');
    expect(await CommonUtil.fileToMd5(null)).toBe('');
    // A null path resolves to a text, while a path with no file behind it rejects; callers have to
    // handle both.
    await expect(CommonUtil.fileToMd5(`${files.temporaryDir}/missing`)).rejects.toThrow();
  });
});

describe('ColorUtil.createMaterialColor', () => {
  it('keeps the colour itself, alpha included, and makes shade 500 the opaque colour', () => {
    const c = ColorUtil.createMaterialColor(0x80336699);
    expect(c.value).toBe(0x80336699);
    // At strength 0.5 the shift is zero and the channels stay as they are; only the alpha 0x80 is
    // replaced by 0xff.
    expect(c.shades[500]).toBe(0xff336699);
    expect(Object.keys(c.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  it('mixes towards white below 500 and towards black above', () => {
    const c = ColorUtil.createMaterialColor(0xff808080);
    // 0.45 × (255 − 128) = 57.15 → 57; −0.4 × 128 = −51.2 → −51
    expect(c.shades[50]).toBe(0xff808080 + 0x393939);
    // 128 − 51 is 77, which is 0x4d.
    expect(c.shades[900]).toBe(0xff4d4d4d);
    // White has no distance left to 255, so lightening adds nothing and no channel overflows into
    // its neighbour.
    expect(ColorUtil.createMaterialColor(0xffffffff).shades[50]).toBe(0xffffffff);
  });
});

// Backend texts as the phone shows them: a zoned instant in the phone's zone, a text without a
// zone as written, a date as its calendar date; the record writes each back in its own form.
describe.each([
  [
    'Asia/Shanghai',
    480,
    {
      utc: '2026年12月27日15:31:00',
      east8: '2026年12月27日07:31:00',
      west5: '2026年12月27日20:31:00',
    },
  ],
  [
    'America/New_York',
    -300,
    {
      utc: '2026年12月27日02:31:00',
      east8: '2026年12月26日18:31:00',
      west5: '2026年12月27日07:31:00',
    },
  ],
])('dates shown on a phone in %s', (zone, offset, shown) => {
  // The offset is in minutes east of UTC, 480 for +8 hours and −300 for −5. Month 11 is December,
  // since `Date.UTC` counts months from 0.
  inMachineZone(zone, offset, Date.UTC(2026, 11, 27));

  // The same clock text stands for three instants. With "+08:00" it is 23:31 UTC on the 26th, so a
  // phone in New York shows 18:31 on the day before.
  it.each([
    ['"Z"', '2026-12-27T07:31:00Z', 'utc' as const],
    ['"+08:00"', '2026-12-27T07:31:00+08:00', 'east8' as const],
    ['"-05:00"', '2026-12-27T07:31:00-05:00', 'west5' as const],
  ])('a text with %s is its instant in the phone zone', (_, text, key) => {
    const item = CommunityListBean.fromJson({ create_time: text });
    expect(CommonUtil.dateTimeToString(item.createTime)).toBe(shown[key]);
    expect(item.createTime!.formatLocal('yyyy年MM月dd日HH:mm:ss')).toBe(shown[key]);
    // Written back, it is the same instant with its zone.
    const again = DateTime.parse(item.toJson().create_time as string);
    // Compared as instants because the written text need not repeat the offset it was read with.
    expect(again.isAtSameMomentAs(DateTime.parse(text))).toBe(true);
    expect(again.isUtc).toBe(true);
  });

  it('a text without a zone is shown as written and written back as it was', () => {
    const item = CommunityListBean.fromJson({ create_time: '2026-12-27 07:31:00' });
    expect(CommonUtil.dateTimeToString(item.createTime)).toBe('2026年12月27日07:31:00');
    // Without a "Z" or an offset, the written text stays free of a zone whatever zone the phone is
    // in.
    expect(item.toJson().create_time).toBe('2026-12-27T07:31:00.000');
  });

  // Converting these to the phone's zone would move the day: midnight at +08:00 is still the 6th
  // in New York, and 23:30 at −05:00 is already the 8th in Shanghai. The date is therefore taken
  // from the text as written.
  it.each(['2018-03-07', '2018-03-07T00:00:00+08:00', '2018-03-07T23:30:00-05:00', '2018-03-07T00:00:00Z'])(
    'the date of %s stays the seventh',
    (text) => {
      const licence = DriverLicenseBean.fromJson({ end_date: text });
      expect(licence.endDate!.format('yyyy-MM-dd')).toBe('2018-03-07');
      expect(licence.endDate!.formatLocal('yyyy-MM-dd')).toBe('2018-03-07');
      expect(licence.toJson().end_date).toBe('2018-03-07');
    },
  );

  it('a date-only text shown as a date-time is that day at midnight', () => {
    expect(CommonUtil.dateTimeToString(DateTime.parse('2018-03-07'))).toBe('2018年03月07日00:00:00');
  });
});
