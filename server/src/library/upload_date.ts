import { InvalidInputError } from '../errors.ts';

// Date, optional time (" " or "T"), optional seconds and fraction down to microseconds, optional zone.
const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Normalises a client's upload date to the ISO form the episode list answers: local times stay local
 * (no zone), a time with a zone becomes UTC with "Z". Microseconds are kept when not zero.
 */
export function normalizeUploadDate(raw: string): string {
  const m = PATTERN.exec(raw.trim());
  if (!m) throw new InvalidInputError('"uploadDate" is not a date like 2024-05-01 10:20:30.500');
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (
    year < 1000 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new InvalidInputError('"uploadDate" is not a valid date');
  }
  const micros = Number(frac.padEnd(6, '0'));
  if (!zone) return format(year, month, day, hour, minute, second, micros, '');

  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) throw new InvalidInputError('"uploadDate" has an invalid zone');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return format(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    micros,
    'Z',
  );
}

function format(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  micros: number,
  zone: string,
) {
  const millis = Math.floor(micros / 1000);
  const rest = micros % 1000;
  const fraction = pad(millis, 3) + (rest ? pad(rest, 3) : '');
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${fraction}${zone}`;
}
