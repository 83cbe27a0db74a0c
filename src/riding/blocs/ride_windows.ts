// The time spans the riding reports ask for, as local date-times of the rider's phone.
import { DateTime } from '../../ground/date_time';

export interface Span {
  start: DateTime;
  end: DateTime;
}

/** The month k months from the one of `shown`: its first day 00:00:00.000 to its last 23:59:59.999. */
export function monthWindow(shown: DateTime, k: number): Span {
  const start = DateTime.local(shown.year, shown.month + k, 1);
  const end = DateTime.local(shown.year, shown.month + k + 1, 1).subtract({ milliseconds: 1 });
  return { start, end };
}

/** Today from 00:00:00.000 to `now`. */
export function todayWindow(now: DateTime): Span {
  return { start: DateTime.local(now.year, now.month, now.day), end: now };
}

export const PRESET_LABELS = ['最近', '今天', '本周'] as const;

/** "最近": today and the six days before; "今天": today; "本周": from this week's Monday. Each ends now. */
export function presetWindow(index: number, now: DateTime): Span {
  const back = index === 0 ? 6 : index === 1 ? 0 : now.weekday - 1;
  return { start: DateTime.local(now.year, now.month, now.day - back), end: now };
}

/** A picked day's first and last instants. */
export const dayStart = (d: DateTime): DateTime => DateTime.local(d.year, d.month, d.day);
export const dayEnd = (d: DateTime): DateTime => dayStart(d).add({ milliseconds: 86_399_999 });

/** A picked day as the range boxes show it, as in 2021-03-05. */
export const dayText = (d: DateTime): string => d.format('yyyy-MM-dd');
