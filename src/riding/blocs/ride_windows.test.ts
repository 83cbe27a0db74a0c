/*
 * Pins the edges of the time spans used for ride reports: a month stepped from a shown one, the
 * presets counted back from a given moment, and a picked day. Dates are built in local time and
 * compared as text down to the millisecond, so an end that slips by one millisecond fails. The
 * current moment is passed in, which keeps the results independent of the day the tests run.
 */
import { DateTime } from '../../ground/date_time';
import { dayEnd, dayStart, dayText, monthWindow, presetWindow } from './ride_windows';

const t = (d: DateTime) => d.format('yyyy-MM-dd HH:mm:ss.SSS');

// The year-crossing rows rely on DateTime.local carrying months outside 1 to 12: December + 1 asks
// for month 13, January − 1 for month 0.
describe('month window', () => {
  it.each<[string, DateTime, number, string, string]>([
    ['March 2021 +1', DateTime.local(2021, 3, 9, 8), 1, '2021-04-01 00:00:00.000', '2021-04-30 23:59:59.999'],
    [
      'January 2021 −1',
      DateTime.local(2021, 1, 20),
      -1,
      '2020-12-01 00:00:00.000',
      '2020-12-31 23:59:59.999',
    ],
    [
      'December +1',
      DateTime.local(2023, 12, 31, 23, 59),
      1,
      '2024-01-01 00:00:00.000',
      '2024-01-31 23:59:59.999',
    ],
    [
      'k = 0 on 15 February 2024',
      DateTime.local(2024, 2, 15, 14, 30),
      0,
      '2024-02-01 00:00:00.000',
      '2024-02-29 23:59:59.999',
    ],
    ['a 31-day month', DateTime.local(2021, 7, 31), 0, '2021-07-01 00:00:00.000', '2021-07-31 23:59:59.999'],
  ])('%s', (_, shown, k, start, end) => {
    const w = monthWindow(shown, k);
    expect([t(w.start), t(w.end)]).toEqual([start, end]);
  });
});

describe('track presets', () => {
  // 10:00 on Wednesday 2021-03-10, and on Sunday 2021-03-14.
  const wednesday = DateTime.local(2021, 3, 10, 10);
  const sunday = DateTime.local(2021, 3, 14, 10);
  // Sunday counts as weekday 7, so 本周 goes back 7 − 1 = 6 days, from 14 to 8 March. On 2 March, 最近
  // asks for day 2 − 6 = −4, which lands on 24 February.
  it.each<[string, DateTime, number, string]>([
    ['最近 on a Wednesday: from Thursday a week before', wednesday, 0, '2021-03-04 00:00:00.000'],
    ['今天 on a Wednesday', wednesday, 1, '2021-03-10 00:00:00.000'],
    ['本周 on a Wednesday: from Monday', wednesday, 2, '2021-03-08 00:00:00.000'],
    ['最近 on a Sunday', sunday, 0, '2021-03-08 00:00:00.000'],
    ['本周 on a Sunday: six days back', sunday, 2, '2021-03-08 00:00:00.000'],
    ['最近 across a month', DateTime.local(2021, 3, 2, 10), 0, '2021-02-24 00:00:00.000'],
  ])('%s', (_, now, index, start) => {
    const w = presetWindow(index, now);
    expect(t(w.start)).toBe(start);
    // A preset stops at the given moment, not at the end of that day.
    expect(w.end.equals(now)).toBe(true);
  });

  it('a picked day runs from its first to its last millisecond, and shows as yyyy-MM-dd', () => {
    const d = DateTime.local(2021, 3, 5, 17, 42);
    expect([t(dayStart(d)), t(dayEnd(d)), dayText(d)]).toEqual([
      '2021-03-05 00:00:00.000',
      '2021-03-05 23:59:59.999',
      '2021-03-05',
    ]);
  });
});
