import { Content } from '../../models/content.model';
import { DateTime } from '../../models/date_time';

// Text forms used in diagnostics and form fields: maps as {key: value, ...}, lists as [a, b],
// values written as they are (no quotes), records and dates through their own toString.

/** Keys whose values never reach the console. */
const MASKED_KEYS = new Set(['userId']);
export const MASK = '***';

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function textForm(value: unknown, options: { mask?: boolean } = {}): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return DateTime.fromDate(value).toString();
  // The server names the caller as the owner of its own works: that identity stays off the console too.
  if (options.mask && value instanceof Content) return new Content({ ...value, userId: MASK }).toString();
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item, options)).join(', ')}]`;
  if (!isPlainObject(value)) return String(value);
  const entries = Object.entries(value).map(([key, item]) => {
    const shown = options.mask && MASKED_KEYS.has(key) ? MASK : textForm(item, options);
    return `${key}: ${shown}`;
  });
  return `{${entries.join(', ')}}`;
}

/** A form field's value as sent: numbers in decimal, dates in their text form, texts unchanged. */
export function fieldText(value: unknown): string {
  return textForm(value);
}
