// The app's date-time: calendar fields down to microseconds plus a UTC flag.
// JS Date serves only to read the clock and to convert local time to and from epoch
// milliseconds in the machine's zone; texts are parsed here, never by `new Date(text)`.

/** A span of time; the parts are summed. */
export interface Duration {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

export function durationInMicroseconds(d: Duration): number {
  return (
    (d.days ?? 0) * 86_400_000_000 +
    (d.hours ?? 0) * 3_600_000_000 +
    (d.minutes ?? 0) * 60_000_000 +
    (d.seconds ?? 0) * 1_000_000 +
    (d.milliseconds ?? 0) * 1000 +
    (d.microseconds ?? 0)
  );
}

export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date-time text: ${JSON.stringify(source)}`);
    this.name = 'DateTimeFormatError';
  }
}

// Date part, then optionally "T" or a blank, a time and a zone ("Z" or ±hh[:mm]).
const PARSE_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Epoch ms of a UTC wall time; years 0..99 are not shifted to 19xx. */
function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, ms);
  return dt.getTime();
}

/** Epoch ms of a wall time in the machine's zone. */
function localEpochMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const dt = new Date(0);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt.getTime();
}

export class DateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** Monday 1 … Sunday 7. */
  readonly weekday: number;
  readonly isUtc: boolean;
  readonly millisecondsSinceEpoch: number;

  private constructor(epochMs: number, micro: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs)) throw new RangeError('Date-time out of range');
    // Keep the microsecond part in 0..999 whatever the sign of the epoch.
    const carry = Math.floor(micro / 1000);
    epochMs = Math.trunc(epochMs) + carry;
    micro -= carry * 1000;
    const d = new Date(epochMs);
    if (Number.isNaN(d.getTime())) throw new RangeError('Date-time out of range');
    this.millisecondsSinceEpoch = epochMs;
    this.microsecond = micro;
    this.isUtc = isUtc;
    this.year = isUtc ? d.getUTCFullYear() : d.getFullYear();
    this.month = (isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
    this.day = isUtc ? d.getUTCDate() : d.getDate();
    this.hour = isUtc ? d.getUTCHours() : d.getHours();
    this.minute = isUtc ? d.getUTCMinutes() : d.getMinutes();
    this.second = isUtc ? d.getUTCSeconds() : d.getSeconds();
    this.millisecond = isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const wd = isUtc ? d.getUTCDay() : d.getDay();
    this.weekday = wd === 0 ? 7 : wd;
  }

  /** A local wall time; out-of-range parts carry over (month 13 is January of the next year). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(localEpochMs(year, month, day, hour, minute, second, ms), us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(utcEpochMs(year, month, day, hour, minute, second, ms), us, true);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, opts: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, 0, opts.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, opts: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, opts.isUtc ?? false);
  }

  /**
   * Reads the backend's texts: "2024-05-01", "2024-05-01 08:30", "2024-05-01T08:30:00.123456",
   * with an optional zone ("Z", "+08:00", "-0530"). Without a zone the time is local; with one
   * the result is UTC. Out-of-range fields are rejected rather than carried over.
   */
  static parse(text: string): DateTime {
    const m = PARSE_RE.exec(text.trim());
    if (!m) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    let fractionUs = 0;
    if (m[7] !== undefined) {
      const digits = m[7].padEnd(7, '0');
      fractionUs = Number(digits.slice(0, 6)) + (Number(digits[6]) >= 5 ? 1 : 0);
    }
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    const zone = m[8];
    if (zone === undefined) {
      return new DateTime(localEpochMs(year, month, day, hour, minute, second, 0), fractionUs, false);
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
      offsetMin = sign * (oh * 60 + om);
    }
    const epoch = utcEpochMs(year, month, day, hour, minute, second, 0) - offsetMin * 60_000;
    return new DateTime(epoch, fractionUs, true);
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  add(d: Duration): DateTime {
    const us = durationInMicroseconds(d);
    const ms = Math.trunc(us / 1000);
    return new DateTime(this.millisecondsSinceEpoch + ms, this.microsecond + (us - ms * 1000), this.isUtc);
  }

  subtract(d: Duration): DateTime {
    return this.add({ microseconds: -durationInMicroseconds(d) });
  }

  /** This minus other, in microseconds. */
  differenceInMicroseconds(other: DateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 +
      (this.microsecond - other.microsecond)
    );
  }

  differenceInMilliseconds(other: DateTime): number {
    return Math.trunc(this.differenceInMicroseconds(other) / 1000);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  compareTo(other: DateTime): number {
    const d = this.differenceInMicroseconds(other);
    return d < 0 ? -1 : d > 0 ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** The calendar date at local midnight (or UTC midnight for a UTC value). */
  dateOnly(): DateTime {
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day)
      : DateTime.local(this.year, this.month, this.day);
  }

  private yearText(): string {
    if (this.year >= 0 && this.year <= 9999) return pad(this.year, 4);
    return (this.year < 0 ? '-' : '+') + String(Math.abs(this.year)).padStart(6, '0');
  }

  private timeText(sep: string): string {
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${this.yearText()}-${pad(this.month, 2)}-${pad(this.day, 2)}${sep}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** "2024-05-01T08:30:00.000", microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    return this.timeText('T');
  }

  /** "2024-05-01 08:30:00.000", as stored and logged. */
  toString(): string {
    return this.timeText(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * The phone's wall time of this instant, formatted: how the app shows every date-time it
   * received. A value read without a zone is local already and shows as written.
   */
  formatLocal(pattern: string): string {
    return this.toLocal().format(pattern);
  }

  /**
   * Pattern letters: yyyy yy MM M dd d HH H hh h mm m ss s SSS, a (上午/下午), E (周一…周日);
   * anything else, and text in single quotes, is copied as it stands.
   */
  format(pattern: string): string {
    let out = '';
    let i = 0;
    while (i < pattern.length) {
      const c = pattern[i];
      if (c === "'") {
        const end = pattern.indexOf("'", i + 1);
        if (end === i + 1) out += "'";
        else out += pattern.slice(i + 1, end < 0 ? pattern.length : end);
        i = end < 0 ? pattern.length : end + 1;
        continue;
      }
      let j = i;
      while (j < pattern.length && pattern[j] === c) j++;
      const n = j - i;
      out += this.field(c, n) ?? pattern.slice(i, j);
      i = j;
    }
    return out;
  }

  private field(c: string, n: number): string | null {
    switch (c) {
      case 'y':
        return n === 2 ? pad(this.year % 100, 2) : pad(this.year, Math.max(n, 4));
      case 'M':
        return pad(this.month, n);
      case 'd':
        return pad(this.day, n);
      case 'H':
        return pad(this.hour, n);
      case 'h':
        return pad(this.hour % 12 === 0 ? 12 : this.hour % 12, n);
      case 'm':
        return pad(this.minute, n);
      case 's':
        return pad(this.second, n);
      case 'S':
        return pad(this.millisecond, 3).slice(0, n).padEnd(n, '0');
      case 'a':
        return this.hour < 12 ? '上午' : '下午';
      case 'E':
        return '周' + '一二三四五六日'[this.weekday - 1];
      default:
        return null;
    }
  }
}
