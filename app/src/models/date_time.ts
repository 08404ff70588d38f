import { hashAll, hashBoolean, hashInteger } from './hashing';
import { FormatError } from './json_fields';

// A date and time to the microsecond that remembers whether it is UTC or local time. JS Date has
// neither microseconds nor that flag, and both show in the wire and text forms of an upload date.

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigits(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

function sixDigits(year: number): string {
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function localMillis(p: Parts): number {
  const date = new Date(0);
  // setFullYear, not the constructor: the constructor maps years 0..99 to 1900..1999.
  date.setFullYear(p.year, p.month - 1, p.day);
  date.setHours(p.hour, p.minute, p.second, p.millisecond);
  return date.getTime();
}

function utcMillis(p: Parts): number {
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return date.getTime();
}

export class DateTime {
  /** Whole milliseconds since the epoch. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds within the millisecond, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(millis: number, micros: number, isUtc: boolean) {
    if (!Number.isFinite(millis) || Math.abs(millis) > 8.64e15) {
      throw new RangeError(`DateTime out of range: ${millis} ms`);
    }
    // Keep micros within 0..999 by carrying whole milliseconds.
    const carry = Math.floor(micros / 1000);
    this.millisecondsSinceEpoch = millis + carry || 0;
    this.microsecond = micros - carry * 1000;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean; microsecond?: number } = {}) {
    return new DateTime(Math.trunc(millis), Math.trunc(options.microsecond ?? 0), options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    const millis = Math.floor(micros / 1000);
    return new DateTime(millis, Math.trunc(micros - millis * 1000), options.isUtc ?? false);
  }

  /** A local-time value from calendar fields (month 1..12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const millis = localMillis({ year, month, day, hour, minute, second, millisecond });
    return new DateTime(millis, microsecond, false);
  }

  /** A UTC value from calendar fields (month 1..12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const millis = utcMillis({ year, month, day, hour, minute, second, millisecond });
    return new DateTime(millis, microsecond, true);
  }

  /** The device clock, in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(date.getTime(), 0, options.isUtc ?? false);
  }

  /**
   * Reads an ISO 8601 date: year-month-day, optionally "T" or a blank and a time (hours, minutes,
   * optional seconds and fraction), optionally a zone ("Z" or a signed offset). With a zone the
   * result is UTC; without one it is local time.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    const fail = () => new FormatError(`Invalid date format: ${text}`);
    if (match === null) throw fail();
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // Digits beyond the microsecond are dropped.
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw fail();
    }
    const parts: Parts = {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond: Math.floor(micros / 1000),
    };
    const microsecond = micros % 1000;
    if (zulu === undefined && sign === undefined) {
      return new DateTime(localMillis(parts), microsecond, false);
    }
    let offset = 0;
    if (sign !== undefined) {
      const oh = Number(offsetHours);
      const om = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
      if (oh > 23 || om > 59) throw fail();
      offset = (sign === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
    }
    return new DateTime(utcMillis(parts) - offset, microsecond, true);
  }

  /** Microseconds since the epoch (exact within about 285 years of 1970). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The same instant as a JS Date (microseconds are lost). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private parts(): Parts {
    const date = this.toDate();
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
  }

  get year(): number {
    return this.parts().year;
  }

  get month(): number {
    return this.parts().month;
  }

  get day(): number {
    return this.parts().day;
  }

  get hour(): number {
    return this.parts().hour;
  }

  get minute(): number {
    return this.parts().minute;
  }

  get second(): number {
    return this.parts().second;
  }

  get millisecond(): number {
    return this.parts().millisecond;
  }

  private format(separator: string, year: string): string {
    const p = this.parts();
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(p.month, 2)}-${pad(p.day, 2)}${separator}` +
      `${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${pad(p.millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** ISO 8601 form, e.g. 2024-05-01T10:20:30.123Z (microsecond digits only when not zero). */
  toIso8601String(): string {
    const year = this.parts().year;
    return this.format('T', year >= -9999 && year <= 9999 ? fourDigits(year) : sixDigits(year));
  }

  /** Text form: the ISO form with a blank instead of "T", e.g. 2024-05-01 10:20:30.000. */
  toString(): string {
    return this.format(' ', fourDigits(this.parts().year));
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /** Same instant to the microsecond and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    return hashAll([
      hashInteger(this.millisecondsSinceEpoch),
      hashInteger(this.microsecond),
      hashBoolean(this.isUtc),
    ]);
  }
}
