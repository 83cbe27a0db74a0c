/*
 * Checks DateTime from text to fields and back to text. Parsing is compared both as ISO text and
 * as epoch milliseconds, so a wrong zone shift cannot hide behind matching digits. The other tests
 * cover microsecond carry, local and UTC views, ordering and format patterns. Expected local
 * values are written for UTC+8 and fail in a zone with another offset.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// Text without a zone stays local; with one it becomes UTC, so 01:00 at -0530 gives 06:30Z. The
// seventh fraction digit rounds: .9999999 becomes 1,000,000 microseconds, which carries from
// 23:59:59 on 29 February into 1 March.
describe('DateTime.parse', () => {
  // Tests run with TZ=Asia/Shanghai (UTC+8, no daylight saving).
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00.000', Date.UTC(2024, 4, 1) - 8 * 3600_000],
    ['2024-05-01 08:30:15', '2024-05-01T08:30:15.000', Date.UTC(2024, 4, 1, 0, 30, 15)],
    ['2024-05-01T08:30', '2024-05-01T08:30:00.000', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01 08:30:15.5', '2024-05-01T08:30:15.500', Date.UTC(2024, 4, 1, 0, 30, 15, 500)],
    ['2024-05-01T08:30:15.123456', '2024-05-01T08:30:15.123456', Date.UTC(2024, 4, 1, 0, 30, 15, 123)],
    ['2024-05-01T08:30:15Z', '2024-05-01T08:30:15.000Z', Date.UTC(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01T08:30:15+08:00', '2024-05-01T00:30:15.000Z', Date.UTC(2024, 4, 1, 0, 30, 15)],
    ['2024-05-01T01:00:00-0530', '2024-05-01T06:30:00.000Z', Date.UTC(2024, 4, 1, 6, 30)],
    ['2024-02-29 23:59:59.9999999', '2024-03-01T00:00:00.000', Date.UTC(2024, 1, 29, 16)],
  ])('%s', (text, iso, epochMs) => {
    const d = DateTime.parse(text);
    expect(d.toIso8601String()).toBe(iso);
    expect(d.millisecondsSinceEpoch).toBe(epochMs);
  });

  // Some texts fail the pattern, such as 2024-5-1 with its single digits; others fit it but fail
  // the field checks, such as 24:00 or 29 February 2023.
  it.each([
    '',
    'garbage',
    '2024-5-1',
    '2024-13-01',
    '2023-02-29',
    '2024-05-01 24:00',
    '2024-05-01X08:00',
    '1714550400000',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow();
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime arithmetic and views', () => {
  it('keeps microseconds across add, subtract and zone changes', () => {
    const d = DateTime.parse('2024-05-01T08:30:00.000999');
    expect(d.microsecondsSinceEpoch).toBe(Date.UTC(2024, 4, 1, 0, 30) * 1000 + 999);
    // 999 + 1 microseconds carry into one millisecond, and the zero microsecond part is then not
    // printed.
    expect(d.add({ microseconds: 1 }).toIso8601String()).toBe('2024-05-01T08:30:00.001');
    expect(d.subtract({ days: 1, microseconds: 1000 }).toIso8601String()).toBe('2024-04-30T08:29:59.999999');
    expect(d.toUtc().toIso8601String()).toBe('2024-05-01T00:30:00.000999Z');
    expect(d.toUtc().toLocal().equals(d)).toBe(true);
    // equals also compares the zone flag, unlike isAtSameMomentAs.
    expect(d.toUtc().equals(d)).toBe(false);
    expect(d.toUtc().isAtSameMomentAs(d)).toBe(true);
  });

  it('reads epochs in local or UTC fields and counts weekdays from Monday', () => {
    const ms = Date.UTC(2024, 4, 5, 20); // Sunday 20:00 UTC is Monday 04:00 in Shanghai
    const utc = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
    const local = DateTime.fromMillisecondsSinceEpoch(ms);
    expect([utc.day, utc.hour, utc.weekday]).toEqual([5, 20, 7]);
    expect([local.day, local.hour, local.weekday]).toEqual([6, 4, 1]);
    // Flooring splits -1 into -1 ms and +999 microseconds, keeping the microsecond part
    // non-negative before 1970.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1).toUtc().toIso8601String()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
  });

  it('carries overflowing fields and orders instants', () => {
    // local() carries month 13 into the next year, whereas parse rejects it.
    expect(DateTime.local(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000');
    // 08:00 local is 00:00 UTC, so b is one microsecond later.
    const a = DateTime.parse('2024-05-01 08:00');
    const b = DateTime.parse('2024-05-01T00:00:00.000001Z');
    expect([a.compareTo(b), b.compareTo(a), a.isBefore(b), b.isAfter(a)]).toEqual([-1, 1, true, true]);
    expect(b.differenceInMicroseconds(a)).toBe(1);
    const now = DateTime.now();
    expect(Math.abs(now.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  // The letter count sets the minimum width, so M gives 5 and MM gives 05. The quoted h is copied;
  // unquoted it would print the 12-hour value.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-05-01 08:03:09'],
    ['yyyy年MM月dd日', '2024年05月01日'],
    ['M月d日 H:mm', '5月1日 8:03'],
    ['yy/MM/dd E', '24/05/01 周三'],
    ["HH'h'mm SSS", '08h03 045'],
  ])('formats %s', (pattern, out) => {
    expect(DateTime.local(2024, 5, 1, 8, 3, 9, 45).format(pattern)).toBe(out);
  });
});
